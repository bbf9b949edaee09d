/*
 * Holds the interface texts in five languages as one table, looked up first by language code and
 * then by message key. The list of codes yields the `Lang` type, and the table's type demands a
 * full set of keys for each code, so a missing text is a type error and not a blank on a page.
 * text() in text.ts reads the table on each call, so a string kept by a caller stays in the old
 * language after a change. The two long texts are imported and read once, while the table is
 * built.
 */
import { infotext, privacyText } from './longTexts.ts';

/**
 * `as const` keeps the literal codes that `Lang` is derived from, and isLang tests against this
 * same list at run time. A sixth code needs its own record in `message`, and a pair in the
 * detection list of text.ts if a browser tag is to select it; a tag that matches no pair gives
 * ENG.
 */
export const languages = ['ITA', 'ENG', 'FRA', 'ESP', 'DEU'] as const;
/**
 * Indexing the tuple type with `number` gives the union 'ITA' | 'ENG' | 'FRA' | 'ESP' | 'DEU', so
 * the type follows the list without a second edit.
 */
export type Lang = (typeof languages)[number];

/** Every text the interface shows, as markup: "<br>" breaks the line, <strong> sets bold. */
export interface Messages {
  /**
   * The titles of the four services are typed in capitals in all five languages, and text()
   * returns them unchanged, so a new translation has to be typed in capitals too.
   */
  mapTitle: string;
  mapDescr: string;
  moveTitle: string;
  moveDescr: string;
  visitTitle: string;
  visitDescr: string;
  /**
   * downResume repeats this title inside its sentence (LEARNING here, "touch Learning" there), so
   * a change of the title in one language means a change of that sentence as well.
   */
  learnTitle: string;
  learnDescr: string;
  /**
   * The counterpart of learnDescr for the same service: that one invites to download the walking
   * tour, this one to listen to it.
   */
  learnHear: string;
  download: string;
  downGuida: string;
  /**
   * Contains "<br>" in all five languages, so it must be inserted as markup; as plain text the tag
   * itself would be seen.
   */
  downError: string;
  downEnd: string;
  /**
   * Tells the user to wait for a download that is under way, whereas downError asks for a retry.
   * It also breaks its line with "<br>".
   */
  inDownload: string;
  noBusMap: string;
  noShop: string;
  /**
   * Gives no cause. Where the cause is the refused consent, noWTourPrivacy says so, and noStorage
   * covers a window that cannot keep files.
   */
  noWTour: string;
  /**
   * Asks the user to check internet access, while noInternet states that the connection is
   * missing; the two are not interchangeable.
   */
  noInitMenu: string;
  noInternet: string;
  /**
   * Its markup differs by language: ITA and ENG carry "<br>" and <strong>, the other three are
   * plain sentences. Code that shows it must accept both.
   */
  noWTourPrivacy: string;
  /** Learning where the browser keeps no files for this window (a private window, storage switched off). */
  noStorage: string;
  /**
   * Concerns an absence of content, in contrast to noMediaFile, which is about a file that could
   * not be read.
   */
  noAlbumFiles: string;
  noMediaFile: string;
  /**
   * Two lines in each language: what the position is for, then the request to switch GPS on,
   * parted by "<br>".
   */
  switchOnGps: string;
  /**
   * Says that the update is already installed and that a restart is needed, so it is true only
   * after the installation has succeeded.
   */
  updateInstalled: string;
  /**
   * This and privacyText are left out of `TextKey`, so text() does not accept them; they have to
   * be read from `message` with a language code, for instance the one currentLanguage() returns.
   */
  infotext: string;
  privacyText: string;
  /** Accessible names: plain text for aria-label, alt and hidden labels, never markup. */
  nameBack: string;
  /**
   * In an attribute such as aria-label a tag is not interpreted but kept as characters, which is
   * why the names of this group hold no "<br>", unlike many of the messages above.
   */
  nameHome: string;
  nameInfo: string;
  nameMessages: string;
  /**
   * The noun alone. The action of leaving the tutorial has its own key, nameSkip, and the two must
   * not be swapped.
   */
  nameTutorial: string;
  /** Heard after the drawn English text of the tutorial's skip control; empty in English. */
  nameSkip: string;
  nameClose: string;
  nameLoading: string;
  /**
   * Names the map of the guide, as the counterpart of nameList, which names the list of the same
   * guide's stops.
   */
  nameMap: string;
  nameList: string;
  /**
   * Play and pause are separate names, as the player has a separate picture for each; a button
   * that changes its picture has to change its name along with it.
   */
  namePlay: string;
  namePause: string;
  /**
   * Means the place within the audio track, not a place on the ground; nameYouAreHere is the one
   * for the user's location.
   */
  namePosition: string;
  nameYouAreHere: string;
  /**
   * Despite the key, the texts name the map of the city ("City map", "Stadtplan"). This matches
   * assets.ts, where tourMapPicture is the picture kept for each city.
   */
  nameTourMap: string;
  /**
   * The map of the walking tour goes by this key, not by nameTourMap. Mixing them up would
   * announce the wrong map, and no type check would notice, since both are strings.
   */
  nameGuideMap: string;
  nameStopPicture: string;
  /** The walking tour's own lines: plain text, never markup. */
  tourReady: string;
  /**
   * Ends with a colon and a space in every language, so that what is missing can be appended
   * directly. Trimming the space would run the two together.
   */
  tourMissing: string;
  /**
   * Worded as a repeat, so it suits a tour that was downloaded before; `download` is the word for
   * a first one.
   */
  tourDownloadAgain: string;
  tourRemove: string;
  /**
   * The question before the removal. tourRemove is the label of the action itself and asks
   * nothing.
   */
  tourRemoveAsk: string;
  /**
   * Says that the tour was not removed completely, so it also holds when some of the files are
   * already gone. It must not be read as "the tour is still whole".
   */
  tourRemoveFailed: string;
  /**
   * A warning about what the browser may do later, not a report of loss: the tour is still there
   * when this is shown.
   */
  tourNotKept: string;
  /**
   * {heard} and {total} are placeholders that text() returns unfilled; the caller has to replace
   * them. With 3 and 12 the English text becomes "3 of 12 heard". A translation may move the
   * placeholders but must keep their spelling.
   */
  tourHeard: string;
  /**
   * Stands alone as a label, while tourContinueFrom ends with a colon and introduces what follows
   * it. French uses "Reprendre" for this and for `resume`, but the other languages use different
   * words, so the keys stay separate.
   */
  tourContinue: string;
  tourText: string;
  /**
   * Ends with a colon but no space, as do tourNext, tourContinueFrom and tourFree. Whoever puts a
   * value after it has to supply the gap, unlike with tourMissing.
   */
  tourNearby: string;
  nameRecentre: string;
  /**
   * The 15 seconds are written into the words here and in nameForward15, in each language. Another
   * step length would mean changing ten strings together with the player's code. nameBack is
   * unrelated: it has no seconds in it.
   */
  nameBack15: string;
  nameForward15: string;
  tourNext: string;
  tourContinueFrom: string;
  tourCancel: string;
  /**
   * Asks for the language of the guide, which app.dwnlan holds apart from the interface language
   * in app.lan; the heading itself appears in the interface language.
   */
  downHeading: string;
  /**
   * A short general label without a subject, where noWTour names the guide as the thing that is
   * not available.
   */
  downUnavailable: string;
  /**
   * {n} is a placeholder to be filled by the caller: with 12 the English text reads "12 stops".
   * The number may come from the Tour-Stops header, which the content server is free to omit, so
   * there may be nothing to fill in.
   */
  tourStops: string;
  tourStart: string;
  /**
   * States the lack of space; tourFree is the label for the amount that is free, and the amount
   * has to be added after it.
   */
  tourNotFit: string;
  tourFree: string;
  resume: string;
  /**
   * Just the small word between two values, as in "3 of 10"; it holds no placeholders, so the
   * caller joins the parts and adds the spaces.
   */
  resumeOf: string;
  /**
   * The alternative to `resume`: from the beginning instead of from the point reached.
   */
  startOver: string;
  /**
   * Names the Learning service by its title in each language, in mixed case, so it has to be kept
   * in step with learnTitle.
   */
  downResume: string;
  /** A city whose map is not yet kept for offline use: its mark on the city page (plain text), and what a choice offline says. */
  mapNotKept: string;
  /**
   * Holds a "<br>" in every language and so goes in as markup, although its neighbour mapNotKept
   * is plain text.
   */
  mapNotKeptOffline: string;
}

/**
 * The annotation makes the compiler reject a missing or misspelt key in any language, but it
 * cannot see inside the strings: placeholders, trailing spaces and tags have to be compared by eye
 * when a text is translated. There is no fallback from one language to another; an empty string,
 * like the English nameSkip, is returned as it is. infotext and privacyText are read while this
 * object is built, so longTexts.ts must not use values of this module as it loads.
 */
export const message: Record<Lang, Messages> = {
  ITA: {
    mapTitle: "ORIENTAMENTO",
    mapDescr: "Visualizza la mappa della città",
    moveTitle: "MUOVERSI",
    moveDescr: "Controlla la posizione dei bus",
    visitTitle: "VISITARE",
    visitDescr: "Acquista i biglietti dei tours",
    learnTitle: "CONOSCERE",
    learnDescr: "Scarica il tuo Walking Tour",
    learnHear: "Ascolta il tuo Walking Tour",
    download: "Scarica",
    downGuida: "Scaricamento guida...",
    downError: "Errore scaricamento...<br>Riprova",
    downEnd: "Scaricamento terminato...",
    inDownload: "Dispositivo in scaricamento...<br>Attendere",
    noBusMap: "Mappa non Disponibile",
    noShop: "Shop non Disponibile",
    noWTour: "Guida non Disponibile",
    noInitMenu: "Verifica accesso internet...",
    noInternet: "Connessione Web assente...",
    noWTourPrivacy: "Non disponibile perchè hai negato il consenso all'utilizzo della email e device UUID, inizialmente quando richiesto.<br>Se vuoi cambiare scelta<br><strong>disinstalla</strong> e <strong>reinstalla</strong> l'app.",
    noStorage: "In questa finestra le guide non possono essere salvate.<br>Apri l'app in una finestra normale, non privata, per scaricarne una.",
    noAlbumFiles: "Nessun contenuto da visualizzare...",
    noMediaFile: "Impossibile leggere il file multimediale",
    switchOnGps: "Per la tua posizione GPS... <br>Attivare il GPS",
    updateInstalled: "È stato installato un aggiornamento mappe. Riavvio necessario",
    infotext: infotext.ITA,
    privacyText: privacyText.ITA,
    nameBack: "Indietro",
    nameHome: "Home",
    nameInfo: "Informazioni",
    nameMessages: "Messaggi",
    nameTutorial: "Tutorial",
    nameSkip: "Salta il tutorial",
    nameClose: "Chiudi",
    nameLoading: "Caricamento",
    nameMap: "Mappa della guida",
    nameList: "Elenco delle tappe",
    namePlay: "Riproduci",
    namePause: "Pausa",
    namePosition: "Posizione nella traccia",
    nameYouAreHere: "Tu sei qui",
    nameTourMap: "Mappa della città",
    nameGuideMap: "Mappa del walking tour",
    nameStopPicture: "Immagine della tappa",
    tourReady: "Pronto offline",
    tourMissing: "File mancanti: ",
    tourDownloadAgain: "Scarica di nuovo",
    tourRemove: "Rimuovi tour",
    tourRemoveAsk: "Rimuovere questo walking tour dal telefono?",
    tourRemoveFailed: "Non è stato possibile rimuovere del tutto il walking tour dal telefono.",
    tourNotKept: "Il browser potrebbe cancellare il tour se manca spazio",
    tourHeard: "{heard} di {total} ascoltate",
    tourContinue: "Continua",
    tourText: "Testo",
    tourNearby: "Vicino:",
    nameRecentre: "Mostra dove sono",
    nameBack15: "Indietro di 15 secondi",
    nameForward15: "Avanti di 15 secondi",
    tourNext: "Prossima:",
    tourContinueFrom: "Continua:",
    tourCancel: "Annulla",
    downHeading: "Scegli la lingua della tua guida",
    downUnavailable: "Non disponibile",
    tourStops: "{n} tappe",
    tourStart: "Inizia il tour",
    tourNotFit: "Spazio libero insufficiente per questo tour",
    tourFree: "Spazio libero:",
    resume: "Riprendi",
    resumeOf: "di",
    startOver: "Ricomincia",
    downResume: "Il download riprenderà da dove si è interrotto: tocca Conoscere",
    mapNotKept: "Mappa non ancora offline",
    mapNotKeptOffline: "La mappa di questa città non è ancora salvata sul telefono.<br>Collegati a internet una volta per averla anche offline.",
  },
  ENG: {
    mapTitle: "ORIENTATION",
    mapDescr: "Display the city map",
    moveTitle: "MOVING",
    moveDescr: "Check the bus position",
    visitTitle: "VISITING",
    visitDescr: "Buy tickets",
    learnTitle: "LEARNING",
    learnDescr: "Download your Walking Tour",
    learnHear: "Listen your Walking Tour",
    download: "Download",
    downGuida: "Download guide...",
    downError: "Download error...<br>Please Retry",
    downEnd: "Download finished...",
    inDownload: "Device in download...<br>Please Wait",
    noBusMap: "Map not Available",
    noShop: "Shop not Available",
    noWTour: "Guide not Available",
    noInitMenu: "Check internet access...",
    noInternet: "No Web connection...",
    noWTourPrivacy: "Not available because you have denied the consent to the use of email and device UUID, initially when prompted. If you want to change <br> choice <br> <strong> uninstall </strong> and <strong> reinstall </strong>  app.",
    noStorage: "Walking tours cannot be stored in this window.<br>Open the app in a normal, not private, window to download one.",
    noAlbumFiles: "No files to show...",
    noMediaFile: "Unable to read the media file",
    switchOnGps: "For your Gps position... <br>Please switch on GPS",
    updateInstalled: "A map update has been installed. Restart needed",
    infotext: infotext.ENG,
    privacyText: privacyText.ENG,
    nameBack: "Back",
    nameHome: "Home",
    nameInfo: "Information",
    nameMessages: "Messages",
    nameTutorial: "Tutorial",
    nameSkip: "",
    nameClose: "Close",
    nameLoading: "Loading",
    nameMap: "Guide map",
    nameList: "List of stops",
    namePlay: "Play",
    namePause: "Pause",
    namePosition: "Position in the track",
    nameYouAreHere: "You are here",
    nameTourMap: "City map",
    nameGuideMap: "Walking tour map",
    nameStopPicture: "Picture of the stop",
    tourReady: "Ready offline",
    tourMissing: "Files missing: ",
    tourDownloadAgain: "Download again",
    tourRemove: "Remove tour",
    tourRemoveAsk: "Remove this walking tour from the phone?",
    tourRemoveFailed: "The walking tour could not be removed from the phone completely.",
    tourNotKept: "The browser may delete this tour when space runs short",
    tourHeard: "{heard} of {total} heard",
    tourContinue: "Continue",
    tourText: "Text",
    tourNearby: "Nearby:",
    nameRecentre: "Show where I am",
    nameBack15: "Back 15 seconds",
    nameForward15: "Forward 15 seconds",
    tourNext: "Next:",
    tourContinueFrom: "Continue:",
    tourCancel: "Cancel",
    downHeading: "Choose the language of your guide",
    downUnavailable: "Not available",
    tourStops: "{n} stops",
    tourStart: "Start tour",
    tourNotFit: "Not enough free space for this tour",
    tourFree: "Free space:",
    resume: "Resume",
    resumeOf: "of",
    startOver: "Start over",
    downResume: "The download can be resumed where it stopped: touch Learning",
    mapNotKept: "Map not yet offline",
    mapNotKeptOffline: "This city's map is not yet saved on the phone.<br>Connect to the internet once to have it offline too.",
  },
  FRA: {
    mapTitle: "ORIENTATION",
    mapDescr: "Visualiser une carte de la ville",
    moveTitle: "MOUVEMENT",
    moveDescr: "Contrôle la position de l'autobus",
    visitTitle: "VISITER",
    visitDescr: "Acheter vos billets",
    learnTitle: "CONNAÎTRE",
    learnDescr: "Télécharger votre Walking Tour",
    learnHear: "Écoutez votre Walking Tour",
    download: "Télécharger",
    downGuida: "Télécharger le guide...",
    downError: "Erreur de téléchargement...<br>Réessayer",
    downEnd: "Télécharger fini...",
    inDownload: "Dispositif téléchargement...<br>Attendre",
    noBusMap: "Carte non disponible",
    noShop: "Shop non disponible",
    noWTour: "Guide non disponible",
    noInitMenu: "Vérifier l'accès à Internet...",
    noInternet: "Web connexion absent...",
    noWTourPrivacy: "Pas disponible parce que vous avez refusé le consentement à l'utilisation de l'e-mail et le dispositif UUID, d'abord lorsque vous souhaitez modifier le choix richiesto.Se désinstaller et réinstaller l'application.",
    noStorage: "Les visites guidées ne peuvent pas être enregistrées dans cette fenêtre.<br>Ouvrez l'application dans une fenêtre normale, non privée, pour en télécharger une.",
    noAlbumFiles: "Aucun contenu à afficher...",
    noMediaFile: "Impossible de lire les médias",
    switchOnGps: "Pour votre localisation GPS... <br>Activer le GPS",
    updateInstalled: "Une mise à jour des cartes a été installée. Redémarrage nécessaire",
    infotext: infotext.FRA,
    privacyText: privacyText.FRA,
    nameBack: "Retour",
    nameHome: "Accueil",
    nameInfo: "Informations",
    nameMessages: "Messages",
    nameTutorial: "Tutoriel",
    nameSkip: "Passer le tutoriel",
    nameClose: "Fermer",
    nameLoading: "Chargement",
    nameMap: "Carte du guide",
    nameList: "Liste des étapes",
    namePlay: "Lecture",
    namePause: "Pause",
    namePosition: "Position dans la piste",
    nameYouAreHere: "Vous êtes ici",
    nameTourMap: "Plan de la ville",
    nameGuideMap: "Carte de la visite à pied",
    nameStopPicture: "Image de l’étape",
    tourReady: "Prêt hors ligne",
    tourMissing: "Fichiers manquants : ",
    tourDownloadAgain: "Télécharger à nouveau",
    tourRemove: "Supprimer le tour",
    tourRemoveAsk: "Supprimer ce walking tour du téléphone ?",
    tourRemoveFailed: "Le walking tour n’a pas pu être supprimé entièrement du téléphone.",
    tourNotKept: "Le navigateur peut effacer ce tour si l’espace manque",
    tourHeard: "{heard} sur {total} écoutées",
    tourContinue: "Reprendre",
    tourText: "Texte",
    tourNearby: "À proximité :",
    nameRecentre: "Montrer où je suis",
    nameBack15: "Reculer de 15 secondes",
    nameForward15: "Avancer de 15 secondes",
    tourNext: "Suivante :",
    tourContinueFrom: "Reprendre :",
    tourCancel: "Annuler",
    downHeading: "Choisissez la langue de votre guide",
    downUnavailable: "Non disponible",
    tourStops: "{n} étapes",
    tourStart: "Commencer le tour",
    tourNotFit: "Pas assez d’espace libre pour ce tour",
    tourFree: "Espace libre :",
    resume: "Reprendre",
    resumeOf: "sur",
    startOver: "Recommencer",
    downResume: "Le téléchargement peut reprendre là où il s’est arrêté : touchez Connaître",
    mapNotKept: "Carte pas encore hors ligne",
    mapNotKeptOffline: "La carte de cette ville n'est pas encore enregistrée sur le téléphone.<br>Connectez-vous une fois à Internet pour l'avoir aussi hors ligne.",
  },
  ESP: {
    mapTitle: "ORIENTACIÓN",
    mapDescr: "Muestra un mapa de la ciudad",
    moveTitle: "MOVE",
    moveDescr: "Controla la posición del autobús",
    visitTitle: "VISITA",
    visitDescr: "Comprar entradas",
    learnTitle: "SABER",
    learnDescr: "Descargar su Walking Tour",
    learnHear: "Escuche su Walking Tour",
    download: "Descarga",
    downGuida: "Descargar la guía...",
    downError: "Descargan error...<br>Reintente",
    downEnd: "Descarga completa...",
    inDownload: "Dispositivo de descarga...<br>Esperar",
    noBusMap: "Mapa no disponible",
    noShop: "Shop no disponible",
    noWTour: "Guía no Disponible",
    noInitMenu: "Compruebe el acceso a Internet...",
    noInternet: "No hay conexión Web...",
    noWTourPrivacy: "No está disponible porque ha negado el consentimiento para el uso del correo electrónico y el dispositivo UUID, al principio, cuando usted quiere cambiar richiesto.Se desinstalación elección y volver a instalar la aplicación.",
    noStorage: "Las visitas guiadas no se pueden guardar en esta ventana.<br>Abre la aplicación en una ventana normal, no privada, para descargar una.",
    noAlbumFiles: "No hay contenido para mostrar...",
    noMediaFile: "No se puede leer los medios de comunicación",
    switchOnGps: "Por su ubicación GPS... <br>Activar el GPS",
    updateInstalled: "Se ha instalado una actualización de los mapas. Reinicio necesario",
    infotext: infotext.ESP,
    privacyText: privacyText.ESP,
    nameBack: "Atrás",
    nameHome: "Inicio",
    nameInfo: "Información",
    nameMessages: "Mensajes",
    nameTutorial: "Tutorial",
    nameSkip: "Saltar el tutorial",
    nameClose: "Cerrar",
    nameLoading: "Cargando",
    nameMap: "Mapa de la guía",
    nameList: "Lista de paradas",
    namePlay: "Reproducir",
    namePause: "Pausa",
    namePosition: "Posición en la pista",
    nameYouAreHere: "Usted está aquí",
    nameTourMap: "Mapa de la ciudad",
    nameGuideMap: "Mapa del tour a pie",
    nameStopPicture: "Imagen de la parada",
    tourReady: "Listo sin conexión",
    tourMissing: "Archivos que faltan: ",
    tourDownloadAgain: "Descargar de nuevo",
    tourRemove: "Eliminar tour",
    tourRemoveAsk: "¿Eliminar este walking tour del teléfono?",
    tourRemoveFailed: "No se ha podido eliminar del todo el walking tour del teléfono.",
    tourNotKept: "El navegador puede borrar este tour si falta espacio",
    tourHeard: "{heard} de {total} escuchadas",
    tourContinue: "Continuar",
    tourText: "Texto",
    tourNearby: "Cerca:",
    nameRecentre: "Mostrar dónde estoy",
    nameBack15: "Retroceder 15 segundos",
    nameForward15: "Avanzar 15 segundos",
    tourNext: "Siguiente:",
    tourContinueFrom: "Continuar:",
    tourCancel: "Cancelar",
    downHeading: "Elige el idioma de tu guía",
    downUnavailable: "No disponible",
    tourStops: "{n} paradas",
    tourStart: "Empezar el tour",
    tourNotFit: "No hay espacio libre suficiente para este tour",
    tourFree: "Espacio libre:",
    resume: "Reanudar",
    resumeOf: "de",
    startOver: "Empezar de nuevo",
    downResume: "La descarga puede reanudarse donde se detuvo: toque Saber",
    mapNotKept: "Mapa aún no disponible sin conexión",
    mapNotKeptOffline: "El mapa de esta ciudad aún no está guardado en el teléfono.<br>Conéctese a internet una vez para tenerlo también sin conexión.",
  },
  DEU: {
    mapTitle: "AUSRICHTUNG",
    mapDescr: "Zeigt eine Karte der Stadt",
    moveTitle: "MOVE",
    moveDescr: "Steuert die Position des Busses",
    visitTitle: "VISIT",
    visitDescr: "Karten kaufen",
    learnTitle: "WISSEN",
    learnDescr: "Laden Sie Ihre Walking Tour",
    learnHear: "Hören Sie Ihre Walking Tour",
    download: "Download",
    downGuida: "Download-Leitfaden...",
    downError: "Download-Fehler...<br>Retry",
    downEnd: "Fertig downloaden...",
    inDownload: "Gerät in herunterladen...<br>Warten",
    noBusMap: "Karte nicht verfügbar",
    noShop: "Shop nicht vorhanden",
    noWTour: "Leitfaden nicht verfügbar",
    noInitMenu: "Überprüfen Internetzugang...",
    noInternet: "Keine Internet-Verbindung...",
    noWTourPrivacy: "Nicht verfügbar, da Sie die Einwilligung in die Verwendung von E-Mail und Gerät UUID verweigert haben, zunächst, wenn Sie richiesto.Se Wahl uninstall ändern und installieren Sie die Anwendung möchten.",
    noStorage: "Rundgänge können in diesem Fenster nicht gespeichert werden.<br>Öffnen Sie die App in einem normalen, nicht privaten Fenster, um einen herunterzuladen.",
    noAlbumFiles: "Kein Inhalts zum Anzeigen...",
    noMediaFile: "Können die Medien nicht gelesen",
    switchOnGps: "Für Ihre GPS-Position... <br>Schalter auf GPS",
    updateInstalled: "Ein Karten-Update wurde installiert. Neustart erforderlich",
    infotext: infotext.DEU,
    privacyText: privacyText.DEU,
    nameBack: "Zurück",
    nameHome: "Startseite",
    nameInfo: "Informationen",
    nameMessages: "Nachrichten",
    nameTutorial: "Anleitung",
    nameSkip: "Anleitung überspringen",
    nameClose: "Schließen",
    nameLoading: "Wird geladen",
    nameMap: "Karte der Führung",
    nameList: "Liste der Stationen",
    namePlay: "Abspielen",
    namePause: "Pause",
    namePosition: "Position im Titel",
    nameYouAreHere: "Sie sind hier",
    nameTourMap: "Stadtplan",
    nameGuideMap: "Karte des Rundgangs",
    nameStopPicture: "Bild der Station",
    tourReady: "Offline bereit",
    tourMissing: "Fehlende Dateien: ",
    tourDownloadAgain: "Erneut laden",
    tourRemove: "Tour entfernen",
    tourRemoveAsk: "Diese Walking Tour vom Telefon entfernen?",
    tourRemoveFailed: "Die Walking Tour konnte nicht vollständig vom Telefon entfernt werden.",
    tourNotKept: "Der Browser kann diese Tour bei Platzmangel löschen",
    tourHeard: "{heard} von {total} gehört",
    tourContinue: "Weiter",
    tourText: "Text",
    tourNearby: "In der Nähe:",
    nameRecentre: "Zeigen, wo ich bin",
    nameBack15: "15 Sekunden zurück",
    nameForward15: "15 Sekunden vor",
    tourNext: "Nächste:",
    tourContinueFrom: "Weiter:",
    tourCancel: "Abbrechen",
    downHeading: "Wähle die Sprache deiner Führung",
    downUnavailable: "Nicht verfügbar",
    tourStops: "{n} Stationen",
    tourStart: "Tour starten",
    tourNotFit: "Nicht genug freier Speicher für diese Tour",
    tourFree: "Freier Speicher:",
    resume: "Fortsetzen",
    resumeOf: "von",
    startOver: "Neu beginnen",
    downResume: "Der Download kann dort fortgesetzt werden, wo er abbrach: Wissen berühren",
    mapNotKept: "Karte noch nicht offline",
    mapNotKeptOffline: "Die Karte dieser Stadt ist noch nicht auf dem Telefon gespeichert.<br>Verbinden Sie sich einmal mit dem Internet, um sie auch offline zu haben.",
  },
};
