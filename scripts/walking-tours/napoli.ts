/*
 * Describes one city's tour as a constant with eight stops, each told in Italian, English, Spanish
 * and German. A package is built for one language at a time: buildPackage picks that language's
 * pair from each stop, so the same list yields four albums that differ in titles and text but
 * share ids, file paths and audio points. The landmark key stays the same whichever language is
 * chosen, as it goes to landmarkAt for the coordinates and is not shown in the album. Adding a
 * language therefore means adding a pair to all eight stops, not to some of them.
 */
import type { CityTour } from './types.ts';

/**
 * A narration pair is positional: the title first, then the text. buildPackage destructures it in
 * that order, writes the title to the album's opera field and joins both through spokenText, which
 * puts a full stop and a space between them. Stop 3 in German becomes "Cappella Sansevero. Die
 * Cappella Sansevero ließ …", so a title must not end in its own full stop, or two would follow
 * each other. Swapping the two strings would still satisfy a pair of strings, yet it would put the
 * whole narration where the title belongs. The city code is the top directory of the paths, as in
 * NAPOLI/WALKINGTOUR/IMG/03_thumb.png.
 */
export const napoli: CityTour = {
  city: 'NAPOLI',
  stops: [
    {
      landmark: 'Museo Archeologico Nazionale',
      motif: 'temple',
      told: {
        ITA: ['Museo Archeologico Nazionale', 'Il Museo Archeologico Nazionale custodisce una delle più ricche collezioni di arte antica al mondo. Qui si trovano i mosaici e gli affreschi di Pompei ed Ercolano, tra cui il grande mosaico di Alessandro. Il palazzo che lo ospita risale alla fine del Cinquecento.'],
        ENG: ['National Archaeological Museum', 'The National Archaeological Museum holds one of the richest collections of ancient art in the world. Here are the mosaics and frescoes of Pompeii and Herculaneum, among them the great Alexander Mosaic. The building that houses it dates from the late sixteenth century.'],
        ESP: ['Museo Arqueológico Nacional', 'El Museo Arqueológico Nacional guarda una de las colecciones de arte antiguo más ricas del mundo. Aquí están los mosaicos y frescos de Pompeya y Herculano, entre ellos el gran mosaico de Alejandro. El edificio que lo alberga data de finales del siglo dieciséis.'],
        DEU: ['Archäologisches Nationalmuseum', 'Das Archäologische Nationalmuseum besitzt eine der reichsten Sammlungen antiker Kunst der Welt. Hier sind die Mosaiken und Fresken aus Pompeji und Herculaneum zu sehen, darunter das große Alexandermosaik. Das Gebäude stammt aus dem späten sechzehnten Jahrhundert.'],
      },
    },
    {
      landmark: 'Duomo di Napoli',
      motif: 'church',
      told: {
        ITA: ['Duomo di Napoli', "Il Duomo di Napoli è dedicato all'Assunta e custodisce il tesoro di San Gennaro, patrono della città. Tre volte l'anno i fedeli attendono qui il miracolo dello scioglimento del sangue del santo. La cappella del Tesoro è uno dei capolavori del barocco napoletano."],
        ENG: ['Naples Cathedral', "Naples Cathedral is dedicated to the Assumption and keeps the treasure of Saint Januarius, the patron saint of the city. Three times a year the faithful gather here for the miracle of the liquefaction of the saint's blood. The Treasure Chapel is a masterpiece of the Neapolitan Baroque."],
        ESP: ['Catedral de Nápoles', 'La catedral de Nápoles está dedicada a la Asunción y guarda el tesoro de San Jenaro, patrón de la ciudad. Tres veces al año los fieles esperan aquí el milagro de la licuefacción de la sangre del santo. La capilla del Tesoro es una obra maestra del barroco napolitano.'],
        DEU: ['Dom von Neapel', 'Der Dom von Neapel ist Mariä Himmelfahrt geweiht und bewahrt den Schatz des heiligen Januarius, des Stadtpatrons. Dreimal im Jahr erwarten die Gläubigen hier das Blutwunder, bei dem das Blut des Heiligen flüssig wird. Die Schatzkapelle ist ein Meisterwerk des neapolitanischen Barock.'],
      },
    },
    {
      landmark: 'Cappella Sansevero',
      motif: 'church',
      told: {
        ITA: ['Cappella Sansevero', "La Cappella Sansevero fu trasformata nel Settecento dal principe Raimondo di Sangro, alchimista e inventore. Al centro si trova il Cristo velato di Giuseppe Sanmartino, scolpito nel 1753. Il velo di marmo sembra così leggero che per secoli si è detto fosse frutto di un'arte segreta."],
        ENG: ['Sansevero Chapel', 'The Sansevero Chapel was remodelled in the eighteenth century by Prince Raimondo di Sangro, an alchemist and inventor. In its centre lies the Veiled Christ by Giuseppe Sanmartino, carved in 1753. The marble veil looks so light that for centuries people said it was made by a secret art.'],
        ESP: ['Capilla Sansevero', 'La capilla Sansevero fue transformada en el siglo dieciocho por el príncipe Raimondo di Sangro, alquimista e inventor. En el centro está el Cristo velado de Giuseppe Sanmartino, esculpido en 1753. El velo de mármol parece tan ligero que durante siglos se dijo que era fruto de un arte secreto.'],
        DEU: ['Cappella Sansevero', 'Die Cappella Sansevero ließ im achtzehnten Jahrhundert Fürst Raimondo di Sangro umgestalten, Alchimist und Erfinder. In ihrer Mitte liegt der Verhüllte Christus von Giuseppe Sanmartino aus dem Jahr 1753. Der marmorne Schleier wirkt so leicht, dass man jahrhundertelang von einer geheimen Kunst sprach.'],
      },
    },
    {
      landmark: 'Gesù Nuovo – Spaccanapoli',
      motif: 'palace',
      told: {
        ITA: ['Gesù Nuovo e Spaccanapoli', "Spaccanapoli è la lunga strada dritta che taglia in due il centro antico, seguendo il tracciato della città greca. All'inizio si trova la chiesa del Gesù Nuovo, con la sua facciata di pietre a punta di diamante. Lungo la via si susseguono chiese, botteghe e pasticcerie."],
        ENG: ['Gesù Nuovo and Spaccanapoli', 'Spaccanapoli is the long straight street that splits the old centre in two, following the plan of the Greek city. At its start stands the church of the Gesù Nuovo, with its façade of diamond-pointed stones. Along the way, churches, workshops and pastry shops follow one another.'],
        ESP: ['Gesù Nuovo y Spaccanapoli', 'Spaccanapoli es la larga calle recta que parte en dos el centro antiguo, siguiendo el trazado de la ciudad griega. Al principio se alza la iglesia del Gesù Nuovo, con su fachada de piedras en punta de diamante. A lo largo de la calle se suceden iglesias, talleres y pastelerías.'],
        DEU: ['Gesù Nuovo und Spaccanapoli', 'Spaccanapoli ist die lange gerade Straße, die die Altstadt entlang dem Plan der griechischen Stadt in zwei Hälften teilt. An ihrem Anfang steht die Kirche Gesù Nuovo mit ihrer Fassade aus diamantförmig behauenen Steinen. Entlang der Straße reihen sich Kirchen, Werkstätten und Konditoreien.'],
      },
    },
    {
      landmark: 'Maschio Angioino',
      motif: 'castle',
      told: {
        ITA: ['Maschio Angioino', "Il Maschio Angioino, o Castel Nuovo, fu costruito da Carlo d'Angiò alla fine del Duecento. Il re Alfonso d'Aragona lo ricostruì nel Quattrocento e vi aggiunse l'arco trionfale di marmo bianco tra le torri. Oggi ospita il museo civico e la Sala dei Baroni."],
        ENG: ['Maschio Angioino', 'The Maschio Angioino, or Castel Nuovo, was built by Charles of Anjou at the end of the thirteenth century. King Alfonso of Aragon rebuilt it in the fifteenth century and added the white marble triumphal arch between its towers. Today it houses the city museum and the Hall of the Barons.'],
        ESP: ['Maschio Angioino', 'El Maschio Angioino, o Castel Nuovo, lo construyó Carlos de Anjou a finales del siglo trece. El rey Alfonso de Aragón lo reconstruyó en el siglo quince y añadió el arco triunfal de mármol blanco entre sus torres. Hoy alberga el museo cívico y la sala de los Barones.'],
        DEU: ['Maschio Angioino', 'Der Maschio Angioino, auch Castel Nuovo genannt, wurde Ende des dreizehnten Jahrhunderts von Karl von Anjou erbaut. König Alfons von Aragon ließ ihn im fünfzehnten Jahrhundert neu errichten und fügte den Triumphbogen aus weißem Marmor zwischen den Türmen hinzu. Heute beherbergt er das Stadtmuseum und den Saal der Barone.'],
      },
    },
    {
      landmark: 'Galleria Umberto I',
      motif: 'arch',
      told: {
        ITA: ['Galleria Umberto I', "La Galleria Umberto I fu costruita tra il 1887 e il 1890, durante il risanamento della città dopo l'epidemia di colera. La sua cupola di ferro e vetro si alza per cinquantasei metri sopra il pavimento di mosaico. Di fronte si trova il Teatro di San Carlo, il più antico teatro d'opera d'Europa ancora attivo."],
        ENG: ['Galleria Umberto I', 'The Galleria Umberto the First was built between 1887 and 1890, during the renewal of the city after the cholera epidemic. Its iron and glass dome rises fifty-six metres above the mosaic floor. Opposite stands the Teatro di San Carlo, the oldest working opera house in Europe.'],
        ESP: ['Galería Umberto I', 'La Galería Umberto I se construyó entre 1887 y 1890, durante la renovación de la ciudad tras la epidemia de cólera. Su cúpula de hierro y cristal se eleva cincuenta y seis metros sobre el suelo de mosaico. Enfrente está el Teatro de San Carlos, el teatro de ópera en activo más antiguo de Europa.'],
        DEU: ['Galleria Umberto I', 'Die Galleria Umberto I entstand zwischen 1887 und 1890, als die Stadt nach der Choleraepidemie erneuert wurde. Ihre Kuppel aus Eisen und Glas erhebt sich sechsundfünfzig Meter über dem Mosaikboden. Gegenüber steht das Teatro di San Carlo, das älteste noch bespielte Opernhaus Europas.'],
      },
    },
    {
      landmark: 'Piazza del Plebiscito',
      motif: 'temple',
      told: {
        ITA: ['Piazza del Plebiscito', "Piazza del Plebiscito è la piazza più grande di Napoli. Da un lato la chiude il colonnato della basilica di San Francesco di Paola, ispirata al Pantheon di Roma; di fronte sorge il Palazzo Reale. Il nome ricorda il plebiscito del 1860 che unì Napoli al nuovo Stato italiano."],
        ENG: ['Piazza del Plebiscito', 'Piazza del Plebiscito is the largest square in Naples. On one side it is closed by the colonnade of the basilica of San Francesco di Paola, modelled on the Pantheon in Rome; opposite stands the Royal Palace. Its name recalls the vote of 1860 that joined Naples to the new Italian state.'],
        ESP: ['Plaza del Plebiscito', 'La plaza del Plebiscito es la mayor de Nápoles. A un lado la cierra la columnata de la basílica de San Francisco de Paula, inspirada en el Panteón de Roma; enfrente se alza el Palacio Real. Su nombre recuerda el plebiscito de 1860 que unió Nápoles al nuevo Estado italiano.'],
        DEU: ['Piazza del Plebiscito', 'Die Piazza del Plebiscito ist der größte Platz Neapels. Auf einer Seite schließt ihn die Kolonnade der Basilika San Francesco di Paola ab, die dem Pantheon in Rom nachempfunden ist; gegenüber steht der Königspalast. Ihr Name erinnert an die Volksabstimmung von 1860, die Neapel mit dem neuen italienischen Staat vereinte.'],
      },
    },
    {
      landmark: 'Castel dell’Ovo',
      motif: 'harbour',
      told: {
        ITA: ['Castel dell’Ovo', "Castel dell'Ovo è il castello più antico di Napoli, sull'isolotto di Megaride dove, secondo il mito, approdò la sirena Partenope. Il nome viene da un uovo magico che il poeta Virgilio avrebbe nascosto nelle fondamenta: se si rompesse, la città cadrebbe in rovina. Intorno si apre il piccolo porto del Borgo Marinari."],
        ENG: ['Castel dell’Ovo', "Castel dell'Ovo is the oldest castle in Naples, on the islet of Megaride where, legend says, the siren Parthenope came ashore. Its name comes from a magic egg that the poet Virgil is said to have hidden in its foundations: should it break, the city would fall. Around it lies the little harbour of Borgo Marinari."],
        ESP: ['Castel dell’Ovo', "El Castel dell'Ovo es el castillo más antiguo de Nápoles, en el islote de Megaride, donde según la leyenda llegó la sirena Parténope. Su nombre viene de un huevo mágico que el poeta Virgilio habría escondido en sus cimientos: si se rompiera, la ciudad caería en ruina. A su alrededor se abre el pequeño puerto del Borgo Marinari."],
        DEU: ['Castel dell’Ovo', 'Das Castel dell’Ovo ist die älteste Burg Neapels, auf der kleinen Insel Megaride, wo der Sage nach die Sirene Parthenope an Land kam. Der Name stammt von einem Zauberei, das der Dichter Vergil in den Fundamenten versteckt haben soll: Zerbricht es, geht die Stadt unter. Rund um die Burg liegt der kleine Hafen Borgo Marinari.'],
      },
    },
  ],
};
