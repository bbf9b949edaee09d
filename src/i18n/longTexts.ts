// Long texts for the information page and the consent page, one per interface language.
export const infotext: Record<'ITA' | 'ENG' | 'FRA' | 'ESP' | 'DEU', string> = {
  ITA: `<p><strong>Benvenuti in Ambleo</strong></p>
<p>Ambleo &egrave; l'app di Corvinta pensata per chi viaggia sui bus turistici hop-on/hop-off. Con i suoi quattro servizi ti aiuta a organizzare la vacanza nelle principali citt&agrave; italiane in modo semplice e veloce: scegli la lingua e la citt&agrave;, poi tocca il servizio che ti interessa.</p>
<p><strong>ORIENTAMENTO</strong><br>Apre la cartina della citt&agrave; insieme alla mappa Corvinta dei percorsi e delle fermate dei bus. Funziona anche offline: dopo un primo minuto con l'app aperta e connessa a internet, le mappe di tutte le citt&agrave; restano sul telefono e puoi consultarle ovunque, senza connessione e senza consumare traffico dati. Nella scelta della citt&agrave; &egrave; segnalata ogni citt&agrave; la cui mappa non &egrave; ancora sul telefono.</p>
<p><strong>MUOVERSI</strong><br>Mostra una mappa in tempo reale con la posizione effettiva dei bus e la tua. Cos&igrave; raggiungi subito la fermata e il bus pi&ugrave; vicini e prosegui a piedi verso i luoghi dove i bus non arrivano. Richiede una connessione a internet.</p>
<p><strong>VISITARE</strong><br>Qui acquisti i biglietti del servizio bus, gli ingressi salta la fila, le visite guidate, le escursioni e molto altro, tutto in un unico posto. Richiede una connessione a internet.</p>
<p><strong>CONOSCERE</strong><br>Scarica l'audioguida di un walking tour privato e ascoltala mentre passeggi per la citt&agrave;, tappa dopo tappa, al tuo ritmo. &Egrave; disponibile in cinque lingue e, una volta scaricata, funziona anche offline.</p>
<p>Buon viaggio con Corvinta e Ambleo!</p>`,
  ENG: `<p><strong>Welcome to Ambleo</strong></p>
<p>Ambleo is the Corvinta app for passengers of our hop-on/hop-off sightseeing buses. Its four services help you plan your holiday in Italy's main cities quickly and easily: choose your language and your city, then tap the service you need.</p>
<p><strong>ORIENTATION</strong><br>Tap here for the city map together with the Corvinta map of bus routes and stops. It works offline too: after a first minute with the app open and online, the maps of every city stay on your phone, so you can check them anywhere, with no connection and without using your mobile data. The city page marks any city whose map is not on your phone yet.</p>
<p><strong>MOVING</strong><br>Opens a live map that shows exactly where the buses are, and where you are. Use it to reach the nearest stop and bus, and to find your way on foot to the places the buses don't go. It needs an internet connection.</p>
<p><strong>VISITING</strong><br>Buy tickets for the bus service, skip-the-line entrances, guided tours, excursions and much more, all in one place. It needs an internet connection.</p>
<p><strong>LEARNING</strong><br>Download the audio guide of a private walking tour and listen to it as you stroll through the city, stop by stop, at your own pace. It is available in five languages and, once downloaded, plays offline too.</p>
<p>Enjoy your trip with Corvinta and Ambleo!</p>`,
  FRA: `<p><strong>Bienvenue sur Ambleo</strong></p>
<p>Ambleo est l'application de Corvinta destin&eacute;e aux passagers des bus touristiques hop-on/hop-off. Ses quatre services vous aident &agrave; organiser vos vacances dans les grandes villes italiennes, simplement et rapidement&nbsp;: choisissez votre langue et votre ville, puis appuyez sur le service qui vous int&eacute;resse.</p>
<p><strong>ORIENTATION</strong><br>Affiche le plan de la ville accompagn&eacute; de la carte Corvinta des itin&eacute;raires et des arr&ecirc;ts de bus. Ce service fonctionne aussi hors connexion&nbsp;: apr&egrave;s une premi&egrave;re minute avec l'application ouverte et connect&eacute;e, les cartes de toutes les villes restent sur votre t&eacute;l&eacute;phone, et vous les consultez partout, sans r&eacute;seau et sans consommer vos donn&eacute;es mobiles. La page des villes signale chaque ville dont la carte n'est pas encore sur le t&eacute;l&eacute;phone.</p>
<p><strong>MOUVEMENT</strong><br>Ouvre une carte en temps r&eacute;el qui indique la position exacte des bus et la v&ocirc;tre. Vous rejoignez ainsi l'arr&ecirc;t et le bus les plus proches, et vous gagnez &agrave; pied les lieux que les bus ne desservent pas. Une connexion Internet est n&eacute;cessaire.</p>
<p><strong>VISITER</strong><br>Achetez vos billets pour le service de bus, des entr&eacute;es coupe-file, des visites guid&eacute;es, des excursions et bien plus encore, le tout au m&ecirc;me endroit. Une connexion Internet est n&eacute;cessaire.</p>
<p><strong>CONNA&Icirc;TRE</strong><br>T&eacute;l&eacute;chargez l'audioguide d'une visite &agrave; pied priv&eacute;e et &eacute;coutez-le en fl&acirc;nant dans la ville, &eacute;tape apr&egrave;s &eacute;tape, &agrave; votre rythme. Il est disponible en cinq langues et, une fois t&eacute;l&eacute;charg&eacute;, fonctionne aussi hors connexion.</p>
<p>Bon voyage avec Corvinta et Ambleo&nbsp;!</p>`,
  ESP: `<p><strong>Le damos la bienvenida a Ambleo</strong></p>
<p>Ambleo es la aplicaci&oacute;n de Corvinta para los pasajeros de los autobuses tur&iacute;sticos hop-on/hop-off. Sus cuatro servicios le ayudan a organizar sus vacaciones en las principales ciudades italianas de forma sencilla y r&aacute;pida: elija el idioma y la ciudad, y toque el servicio que necesite.</p>
<p><strong>ORIENTACI&Oacute;N</strong><br>Muestra el plano de la ciudad junto al mapa de Corvinta con los recorridos y las paradas del autob&uacute;s. Tambi&eacute;n funciona sin conexi&oacute;n: tras un primer minuto con la aplicaci&oacute;n abierta y conectada, los mapas de todas las ciudades se quedan en el tel&eacute;fono y puede consultarlos en cualquier lugar sin gastar datos m&oacute;viles. La p&aacute;gina de las ciudades se&ntilde;ala cada ciudad cuyo mapa a&uacute;n no est&aacute; en el tel&eacute;fono.</p>
<p><strong>MOVE</strong><br>Abre un mapa en tiempo real con la posici&oacute;n exacta de los autobuses y la suya. Le permite llegar a la parada y al autob&uacute;s m&aacute;s cercanos, y caminar hasta los lugares adonde no llegan los autobuses. Necesita conexi&oacute;n a internet.</p>
<p><strong>VISITA</strong><br>Compre los billetes del servicio de autob&uacute;s, entradas sin colas, visitas guiadas, excursiones y mucho m&aacute;s, todo en un mismo lugar. Necesita conexi&oacute;n a internet.</p>
<p><strong>SABER</strong><br>Descargue la audiogu&iacute;a de un recorrido privado a pie y esc&uacute;chela mientras pasea por la ciudad, parada tras parada, a su propio ritmo. Est&aacute; disponible en cinco idiomas y, una vez descargada, tambi&eacute;n funciona sin conexi&oacute;n.</p>
<p>&iexcl;Buen viaje con Corvinta y Ambleo!</p>`,
  DEU: `<p><strong>Willkommen bei Ambleo</strong></p>
<p>Ambleo ist die App von Corvinta f&uuml;r alle, die mit unseren Hop-on-Hop-off-Bussen unterwegs sind. Vier Dienste helfen Ihnen, Ihren Urlaub in den wichtigsten St&auml;dten Italiens einfach und schnell zu planen: W&auml;hlen Sie Sprache und Stadt und tippen Sie dann auf den gew&uuml;nschten Dienst.</p>
<p><strong>AUSRICHTUNG</strong><br>Zeigt den Stadtplan zusammen mit der Corvinta-Karte der Buslinien und Haltestellen. Das funktioniert auch offline: Nach einer ersten Minute mit ge&ouml;ffneter App und Internetverbindung bleiben die Karten aller St&auml;dte auf Ihrem Telefon, und Sie k&ouml;nnen sie &uuml;berall nutzen, ohne Netz und ohne Ihr Datenvolumen zu belasten. Auf der St&auml;dteseite ist jede Stadt markiert, deren Karte noch nicht auf dem Telefon ist.</p>
<p><strong>MOVE</strong><br>&Ouml;ffnet eine Live-Karte mit der tats&auml;chlichen Position der Busse und Ihrem eigenen Standort. So finden Sie schnell die n&auml;chste Haltestelle und den n&auml;chsten Bus und gelangen zu Fu&szlig; auch dorthin, wo die Busse nicht hinfahren. Daf&uuml;r ist eine Internetverbindung n&ouml;tig.</p>
<p><strong>VISIT</strong><br>Hier kaufen Sie Tickets f&uuml;r den Busservice, Eintrittskarten ohne Anstehen, F&uuml;hrungen, Ausfl&uuml;ge und vieles mehr &ndash; alles an einem Ort. Daf&uuml;r ist eine Internetverbindung n&ouml;tig.</p>
<p><strong>WISSEN</strong><br>Laden Sie den Audioguide zu einem privaten Stadtrundgang herunter und h&ouml;ren Sie ihn, w&auml;hrend Sie Station f&uuml;r Station in Ihrem eigenen Tempo durch die Stadt spazieren. Er ist in f&uuml;nf Sprachen erh&auml;ltlich und funktioniert nach dem Herunterladen auch offline.</p>
<p>Gute Reise mit Corvinta und Ambleo!</p>`,
};

/**
 * Each language has the same four paragraphs: a bold heading, the data the two services need, how
 * it is used, and a question. longTexts.test.ts relies on this shape: the first paragraph must
 * open with the bold heading, the term UUID must appear, and the last character must be the
 * question mark that OK and NO answer. The capitalised service names repeat the menu titles, so
 * renaming a service means changing them here, in the headings of infotext and in the test's
 * table. Accented letters and special signs are written as entities, as in CONNA&Icirc;TRE,
 * because the test accepts only ASCII.
 */
export const privacyText: Record<'ITA' | 'ENG' | 'FRA' | 'ESP' | 'DEU', string> = {
  ITA: `<p><strong>Ambleo e la tua privacy</strong></p>
<p>Per funzionare, i servizi CONOSCERE (il walking tour) e VISITARE hanno bisogno del tuo indirizzo e-mail e del codice identificativo del dispositivo (UUID), che vengono usati dall'app e inviati ai suoi server. Senza questi dati i due servizi non sono utilizzabili.</p>
<p>I tuoi dati non vengono condivisi con nessuno e servono esclusivamente a scaricare i contenuti.</p>
<p>Accetti che il tuo indirizzo e-mail e l'UUID del dispositivo vengano inviati ai server?</p>`,
  ENG: `<p><strong>Ambleo and your privacy</strong></p>
<p>To work, the LEARNING (walking tour) and VISITING services need your e-mail address and your device's identification number (UUID), which are used by the app and sent to its servers. Without this information, these two services cannot be used.</p>
<p>Your data is never shared with anyone and is used only to download the content.</p>
<p>Do you agree to your e-mail address and device UUID being sent to the Ambleo servers?</p>`,
  FRA: `<p><strong>Ambleo et votre vie priv&eacute;e</strong></p>
<p>Pour fonctionner, les services CONNA&Icirc;TRE (la visite &agrave; pied) et VISITER ont besoin de votre adresse e-mail et du num&eacute;ro d'identification de votre appareil (UUID), qui sont utilis&eacute;s par l'application et envoy&eacute;s &agrave; ses serveurs. Sans ces donn&eacute;es, ces deux services restent inaccessibles.</p>
<p>Vos donn&eacute;es ne sont communiqu&eacute;es &agrave; personne et servent uniquement au t&eacute;l&eacute;chargement des contenus.</p>
<p>Acceptez-vous que votre adresse e-mail et l'UUID de votre appareil soient envoy&eacute;s aux serveurs de l'application&nbsp;?</p>`,
  ESP: `<p><strong>Ambleo y su privacidad</strong></p>
<p>Para funcionar, los servicios SABER (el recorrido a pie) y VISITA necesitan su direcci&oacute;n de correo electr&oacute;nico y el n&uacute;mero de identificaci&oacute;n de su dispositivo (UUID), que la aplicaci&oacute;n utiliza y env&iacute;a a sus servidores. Sin estos datos, ninguno de los dos servicios se puede utilizar.</p>
<p>Sus datos no se comparten con nadie y se utilizan &uacute;nicamente para descargar los contenidos.</p>
<p>&iquest;Acepta que su direcci&oacute;n de correo electr&oacute;nico y el UUID de su dispositivo se env&iacute;en a los servidores de la aplicaci&oacute;n?</p>`,
  DEU: `<p><strong>Datenschutz bei Ambleo</strong></p>
<p>Die Dienste WISSEN (der Stadtrundgang) und VISIT ben&ouml;tigen Ihre E-Mail-Adresse und die Identifikationsnummer Ihres Ger&auml;ts (UUID). Beide werden von der App verwendet und an ihre Server &uuml;bermittelt. Ohne diese Daten k&ouml;nnen die beiden Dienste nicht genutzt werden.</p>
<p>Ihre Daten werden an niemanden weitergegeben und ausschlie&szlig;lich zum Herunterladen der Inhalte verwendet.</p>
<p>Sind Sie damit einverstanden, dass Ihre E-Mail-Adresse und die UUID Ihres Ger&auml;ts an die Server der App &uuml;bermittelt werden?</p>`,
};
