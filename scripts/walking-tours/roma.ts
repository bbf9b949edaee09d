/*
 * Provides the tour with the widest choice of languages beside this one's neighbours: ten stops,
 * each narrated in Italian, English, French, Spanish and German. The object is static and is read
 * by position and by key. Position gives a stop its number, which ties together its album entry,
 * its audio point and its media files, while the language key selects the title and text that go
 * into the album. Narration, recording and picture meet only through that number, so a change to
 * the list has to be carried through to the media as well.
 */
import type { CityTour } from './types.ts';

/**
 * With ten stops the numbering reaches two digits: Colosseo is padded to 01.mp3, while Basilica di
 * San Pietro, at index 9, becomes 10.mp3 without padding. Keys are exact strings, and Castel
 * Sant’Angelo is written with the typographic apostrophe, so typing a straight one would hand
 * landmarkAt a different key, even though the narration beside it uses straight apostrophes. Album
 * text is taken from here word for word, so after an edit the matching recording has to be renewed
 * to keep sound and text alike. Accented letters need no escaping, as the JSON is encoded in
 * UTF-8.
 */
export const roma: CityTour = {
  city: 'ROMA',
  stops: [
    {
      landmark: 'Colosseo',
      motif: 'arena',
      told: {
        ITA: ['Colosseo', "Il Colosseo fu inaugurato nell'anno 80 dall'imperatore Tito. Oltre cinquantamila spettatori vi assistevano ai combattimenti dei gladiatori e alle cacce di animali feroci. È il più grande anfiteatro mai costruito dai Romani."],
        ENG: ['Colosseum', 'The Colosseum was opened in the year 80 by the emperor Titus. More than fifty thousand spectators came here to watch gladiator fights and wild animal hunts. It is the largest amphitheatre the Romans ever built.'],
        FRA: ['Colisée', "Le Colisée fut inauguré en l'an 80 par l'empereur Titus. Plus de cinquante mille spectateurs y assistaient aux combats de gladiateurs et aux chasses d'animaux sauvages. C'est le plus grand amphithéâtre jamais construit par les Romains."],
        ESP: ['Coliseo', 'El Coliseo fue inaugurado en el año 80 por el emperador Tito. Más de cincuenta mil espectadores acudían aquí a ver luchas de gladiadores y cacerías de animales salvajes. Es el mayor anfiteatro que construyeron los romanos.'],
        DEU: ['Kolosseum', 'Das Kolosseum wurde im Jahr 80 von Kaiser Titus eröffnet. Mehr als fünfzigtausend Zuschauer verfolgten hier Gladiatorenkämpfe und Tierhetzen. Es ist das größte Amphitheater, das die Römer je gebaut haben.'],
      },
    },
    {
      landmark: 'Foro Romano',
      motif: 'ruins',
      told: {
        ITA: ['Foro Romano', "Il Foro Romano era il cuore politico, religioso e commerciale dell'antica Roma. Tra queste colonne sorgevano templi, basiliche e la Curia, dove si riuniva il Senato. Lungo la Via Sacra sfilavano i cortei trionfali dei generali vittoriosi."],
        ENG: ['Roman Forum', 'The Roman Forum was the political, religious and commercial heart of ancient Rome. Among these columns stood temples, basilicas and the Curia, where the Senate met. Victorious generals paraded along the Sacred Way in their triumphal processions.'],
        FRA: ['Forum romain', 'Le Forum romain était le cœur politique, religieux et commercial de la Rome antique. Parmi ces colonnes se dressaient des temples, des basiliques et la Curie, où se réunissait le Sénat. Les généraux victorieux défilaient en triomphe le long de la Voie sacrée.'],
        ESP: ['Foro Romano', 'El Foro Romano era el corazón político, religioso y comercial de la antigua Roma. Entre estas columnas se alzaban templos, basílicas y la Curia, donde se reunía el Senado. Por la Vía Sacra desfilaban los generales victoriosos en sus triunfos.'],
        DEU: ['Forum Romanum', 'Das Forum Romanum war das politische, religiöse und wirtschaftliche Herz des antiken Rom. Zwischen diesen Säulen standen Tempel, Basiliken und die Curia, in der der Senat tagte. Auf der Heiligen Straße zogen siegreiche Feldherren im Triumphzug vorbei.'],
      },
    },
    {
      landmark: 'Altare della Patria',
      motif: 'arch',
      told: {
        ITA: ['Altare della Patria', "Il Vittoriano, o Altare della Patria, fu costruito in marmo bianco in onore di Vittorio Emanuele II, primo re d'Italia. Inaugurato nel 1911, custodisce la tomba del Milite Ignoto. Dalla sua terrazza si gode una delle viste più ampie sulla città."],
        ENG: ['Altar of the Fatherland', 'The Vittoriano, or Altar of the Fatherland, was built of white marble to honour Victor Emmanuel the Second, the first king of Italy. It was inaugurated in 1911 and holds the Tomb of the Unknown Soldier. Its terrace offers one of the widest views over the city.'],
        FRA: ['Autel de la Patrie', "Le Vittoriano, ou Autel de la Patrie, fut bâti en marbre blanc en l'honneur de Victor-Emmanuel II, premier roi d'Italie. Inauguré en 1911, il abrite la tombe du Soldat inconnu. Sa terrasse offre l'une des plus vastes vues sur la ville."],
        ESP: ['Altar de la Patria', 'El Vittoriano, o Altar de la Patria, se construyó en mármol blanco en honor de Víctor Manuel II, primer rey de Italia. Se inauguró en 1911 y alberga la tumba del Soldado Desconocido. Desde su terraza se disfruta de una de las vistas más amplias de la ciudad.'],
        DEU: ['Altar des Vaterlandes', 'Das Vittoriano, der Altar des Vaterlandes, wurde aus weißem Marmor zu Ehren von Viktor Emanuel dem Zweiten errichtet, dem ersten König Italiens. Es wurde 1911 eingeweiht und birgt das Grab des Unbekannten Soldaten. Von seiner Terrasse reicht der Blick weit über die Stadt.'],
      },
    },
    {
      landmark: 'Pantheon',
      motif: 'temple',
      told: {
        ITA: ['Pantheon', "Il Pantheon fu ricostruito dall'imperatore Adriano intorno al 125 come tempio di tutti gli dei. La sua cupola, larga oltre quarantatré metri, è ancora la più grande mai costruita in calcestruzzo non armato. La luce entra soltanto dall'oculo, l'occhio aperto sulla sommità."],
        ENG: ['Pantheon', 'The Pantheon was rebuilt by the emperor Hadrian around the year 125 as a temple to all the gods. Its dome, more than forty-three metres across, is still the largest ever built of unreinforced concrete. The only light enters through the oculus, the open eye at its top.'],
        FRA: ['Panthéon', "Le Panthéon fut reconstruit par l'empereur Hadrien vers l'an 125, comme temple dédié à tous les dieux. Sa coupole, large de plus de quarante-trois mètres, reste la plus grande jamais construite en béton non armé. La lumière n'entre que par l'oculus, l'œil ouvert à son sommet."],
        ESP: ['Panteón', 'El Panteón fue reconstruido por el emperador Adriano hacia el año 125 como templo de todos los dioses. Su cúpula, de más de cuarenta y tres metros de diámetro, sigue siendo la mayor jamás construida en hormigón sin armar. La luz entra solo por el óculo, el ojo abierto en su cima.'],
        DEU: ['Pantheon', 'Das Pantheon ließ Kaiser Hadrian um das Jahr 125 als Tempel aller Götter neu errichten. Seine Kuppel misst über dreiundvierzig Meter und ist bis heute die größte aus unbewehrtem Beton. Licht fällt nur durch das Opaion, das offene Auge im Scheitel.'],
      },
    },
    {
      landmark: 'Piazza Navona',
      motif: 'obelisk',
      told: {
        ITA: ['Piazza Navona', 'Piazza Navona conserva la forma allungata dello stadio di Domiziano, sulle cui rovine fu costruita. Al centro si trova la Fontana dei Quattro Fiumi di Gian Lorenzo Bernini, sormontata da un obelisco. Di fronte sorge la chiesa di Sant’Agnese in Agone di Francesco Borromini.'],
        ENG: ['Piazza Navona', "Piazza Navona keeps the long shape of the Stadium of Domitian, on whose ruins it was built. In the centre stands Bernini's Fountain of the Four Rivers, crowned by an obelisk. Facing it is Borromini's church of Sant'Agnese in Agone."],
        FRA: ['Place Navone', "La place Navone garde la forme allongée du stade de Domitien, sur les ruines duquel elle fut bâtie. Au centre se dresse la fontaine des Quatre-Fleuves du Bernin, surmontée d'un obélisque. En face s'élève l'église Sainte-Agnès-en-Agone de Borromini."],
        ESP: ['Plaza Navona', 'La plaza Navona conserva la forma alargada del estadio de Domiciano, sobre cuyas ruinas se construyó. En el centro se alza la Fuente de los Cuatro Ríos de Bernini, coronada por un obelisco. Enfrente está la iglesia de Santa Inés en Agonía, obra de Borromini.'],
        DEU: ['Piazza Navona', "Die Piazza Navona bewahrt die lang gestreckte Form des Stadions des Domitian, auf dessen Ruinen sie entstand. In der Mitte steht Berninis Vierströmebrunnen mit einem Obelisken. Gegenüber erhebt sich Borrominis Kirche Sant'Agnese in Agone."],
      },
    },
    {
      landmark: 'Fontana di Trevi',
      motif: 'fountain',
      told: {
        ITA: ['Fontana di Trevi', "La Fontana di Trevi, opera di Nicola Salvi, fu completata nel 1762 ed è la più grande fontana barocca di Roma. L'acqua arriva ancora dall'antico acquedotto dell'Acqua Vergine. La tradizione vuole che chi lancia una moneta nella vasca torni a Roma."],
        ENG: ['Trevi Fountain', 'The Trevi Fountain, designed by Nicola Salvi, was completed in 1762 and is the largest Baroque fountain in Rome. Its water still comes from the ancient Aqua Virgo aqueduct. Tradition says that whoever throws a coin into the basin will return to Rome.'],
        FRA: ['Fontaine de Trevi', "La fontaine de Trevi, œuvre de Nicola Salvi, fut achevée en 1762 : c'est la plus grande fontaine baroque de Rome. Son eau vient encore de l'antique aqueduc de l'Aqua Virgo. Selon la tradition, qui jette une pièce dans le bassin reviendra à Rome."],
        ESP: ['Fontana de Trevi', 'La Fontana de Trevi, obra de Nicola Salvi, se terminó en 1762 y es la mayor fuente barroca de Roma. Su agua llega todavía por el antiguo acueducto del Aqua Virgo. La tradición dice que quien lanza una moneda al estanque volverá a Roma.'],
        DEU: ['Trevi-Brunnen', 'Der Trevi-Brunnen nach Plänen von Nicola Salvi wurde 1762 vollendet und ist der größte Barockbrunnen Roms. Sein Wasser kommt bis heute über die antike Leitung der Aqua Virgo. Wer eine Münze ins Becken wirft, so heißt es, kehrt nach Rom zurück.'],
      },
    },
    {
      landmark: 'Piazza di Spagna',
      motif: 'steps',
      told: {
        ITA: ['Piazza di Spagna', "Piazza di Spagna prende il nome dall'ambasciata spagnola presso la Santa Sede. La scalinata di Trinità dei Monti, con i suoi centotrentacinque gradini, fu aperta nel 1725 e sale fino alla chiesa. Ai suoi piedi la Fontana della Barcaccia ricorda una barca arenata."],
        ENG: ['Spanish Steps', 'Piazza di Spagna takes its name from the Spanish embassy to the Holy See. The Spanish Steps, one hundred and thirty-five of them, were opened in 1725 and climb to the church of Trinità dei Monti. At their foot the Barcaccia fountain recalls a stranded boat.'],
        FRA: ["Place d'Espagne", "La place d'Espagne doit son nom à l'ambassade d'Espagne près le Saint-Siège. L'escalier de la Trinité-des-Monts, avec ses cent trente-cinq marches, fut ouvert en 1725 et monte jusqu'à l'église. À ses pieds, la fontaine de la Barcaccia évoque une barque échouée."],
        ESP: ['Plaza de España', 'La plaza de España debe su nombre a la embajada española ante la Santa Sede. La escalinata de la Trinidad de los Montes, con ciento treinta y cinco peldaños, se abrió en 1725 y sube hasta la iglesia. A sus pies, la fuente de la Barcaccia recuerda una barca varada.'],
        DEU: ['Spanische Treppe', 'Die Piazza di Spagna ist nach der spanischen Botschaft beim Heiligen Stuhl benannt. Die Spanische Treppe mit ihren hundertfünfunddreißig Stufen wurde 1725 eröffnet und führt hinauf zur Kirche Trinità dei Monti. An ihrem Fuß erinnert der Barcaccia-Brunnen an ein gestrandetes Boot.'],
      },
    },
    {
      landmark: 'Piazza del Popolo',
      motif: 'obelisk',
      told: {
        ITA: ['Piazza del Popolo', "Piazza del Popolo era l'ingresso a Roma per chi arrivava da nord lungo la Via Flaminia. Al centro si innalza l'obelisco Flaminio, portato dall'Egitto al tempo di Augusto. Le due chiese gemelle segnano l'inizio di Via del Corso."],
        ENG: ['Piazza del Popolo', 'Piazza del Popolo was the gateway to Rome for travellers arriving from the north along the Via Flaminia. In its centre rises the Flaminio obelisk, brought from Egypt in the time of Augustus. The twin churches mark the start of Via del Corso.'],
        FRA: ['Place du Peuple', "La place du Peuple était l'entrée de Rome pour les voyageurs venus du nord par la Via Flaminia. En son centre se dresse l'obélisque Flaminio, rapporté d'Égypte à l'époque d'Auguste. Les deux églises jumelles marquent le début de la Via del Corso."],
        ESP: ['Plaza del Popolo', 'La plaza del Popolo era la entrada a Roma para quien llegaba del norte por la Vía Flaminia. En el centro se alza el obelisco Flaminio, traído de Egipto en tiempos de Augusto. Las dos iglesias gemelas señalan el comienzo de la Via del Corso.'],
        DEU: ['Piazza del Popolo', 'Die Piazza del Popolo war das Tor nach Rom für alle, die auf der Via Flaminia von Norden kamen. In ihrer Mitte ragt der Obelisco Flaminio auf, unter Augustus aus Ägypten gebracht. Die beiden Zwillingskirchen markieren den Beginn der Via del Corso.'],
      },
    },
    {
      landmark: 'Castel Sant’Angelo',
      motif: 'castle',
      told: {
        ITA: ['Castel Sant’Angelo', "Castel Sant'Angelo nacque come mausoleo dell'imperatore Adriano. Nel Medioevo divenne una fortezza dei papi, collegata al Vaticano dal corridoio del Passetto. Sulla cima, la statua dell'arcangelo Michele ricorda la fine di una pestilenza."],
        ENG: ['Castel Sant’Angelo', "Castel Sant'Angelo was built as the tomb of the emperor Hadrian. In the Middle Ages it became a fortress of the popes, linked to the Vatican by a walled passage, the Passetto. On its top, a statue of the Archangel Michael recalls the end of a plague."],
        FRA: ['Château Saint-Ange', "Le château Saint-Ange fut d'abord le mausolée de l'empereur Hadrien. Au Moyen Âge, il devint une forteresse des papes, reliée au Vatican par le couloir du Passetto. À son sommet, la statue de l'archange Michel rappelle la fin d'une épidémie de peste."],
        ESP: ['Castillo de Sant’Angelo', "El castillo de Sant'Angelo nació como mausoleo del emperador Adriano. En la Edad Media se convirtió en fortaleza de los papas, unida al Vaticano por el pasadizo del Passetto. En lo alto, la estatua del arcángel Miguel recuerda el fin de una peste."],
        DEU: ['Engelsburg', 'Die Engelsburg entstand als Grabmal des Kaisers Hadrian. Im Mittelalter wurde sie zur Festung der Päpste, mit dem Vatikan durch den Passetto verbunden, einen Gang in der Mauer. Auf ihrer Spitze erinnert der Erzengel Michael an das Ende einer Pest.'],
      },
    },
    {
      landmark: 'Basilica di San Pietro',
      motif: 'dome',
      told: {
        ITA: ['Basilica di San Pietro', "La Basilica di San Pietro sorge sulla tomba dell'apostolo Pietro. La sua cupola, progettata da Michelangelo, domina il panorama di Roma. Davanti alla chiesa, il colonnato di Bernini abbraccia la piazza come due braccia aperte."],
        ENG: ["St Peter's Basilica", "St Peter's Basilica stands over the tomb of the apostle Peter. Its dome, designed by Michelangelo, rules the skyline of Rome. In front of the church, Bernini's colonnade embraces the square like two open arms."],
        FRA: ['Basilique Saint-Pierre', "La basilique Saint-Pierre s'élève sur la tombe de l'apôtre Pierre. Sa coupole, dessinée par Michel-Ange, domine l'horizon de Rome. Devant l'église, la colonnade du Bernin entoure la place comme deux bras ouverts."],
        ESP: ['Basílica de San Pedro', 'La basílica de San Pedro se levanta sobre la tumba del apóstol Pedro. Su cúpula, diseñada por Miguel Ángel, domina el perfil de Roma. Delante de la iglesia, la columnata de Bernini abraza la plaza como dos brazos abiertos.'],
        DEU: ['Petersdom', 'Der Petersdom steht über dem Grab des Apostels Petrus. Seine Kuppel, von Michelangelo entworfen, beherrscht die Silhouette Roms. Vor der Kirche umfängt Berninis Kolonnade den Platz wie zwei geöffnete Arme.'],
      },
    },
  ],
};
