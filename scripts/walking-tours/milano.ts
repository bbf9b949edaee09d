/*
 * Holds the walking tour of one city as plain data: a city code and an ordered list of stops, each
 * with a landmark key, a motif and its narration in Italian, English and Spanish. Nothing runs
 * here beyond building the object. buildPackage in package.ts takes such a tour together with one
 * language, turns the narration into album entries and the landmark keys into audio points, and
 * names the media files by stop position. The import is type-only, so it leaves no trace at run
 * time and serves to let the compiler check the shape of the literal.
 */
import type { CityTour } from './types.ts';

/**
 * The order of the stops is part of the data, because buildPackage numbers them by array index
 * plus one. Sant’Ambrogio sits at index 6, so it gets id 7 in the album, Id 7 among the audio
 * points and the file MILANO/WALKINGTOUR/AUDIO/07.mp3. Inserting a stop before it makes it 8 and
 * moves its paths to 08, so the media array handed to buildPackage has to be put in the same new
 * order, since it is matched by index alone. The motif is no identifier: palace and church both
 * occur twice, and buildPackage does not read it.
 */
export const milano: CityTour = {
  city: 'MILANO',
  stops: [
    {
      landmark: 'Duomo di Milano',
      motif: 'gothic',
      told: {
        ITA: ['Duomo di Milano', "Il Duomo di Milano fu iniziato nel 1386 e completato soltanto nell'Ottocento. È decorato da oltre tremila statue e da centotrentacinque guglie di marmo di Candoglia. Sulla guglia più alta brilla la Madonnina dorata, simbolo della città."],
        ENG: ['Milan Cathedral', 'Milan Cathedral was begun in 1386 and only finished in the nineteenth century. It is adorned with more than three thousand statues and one hundred and thirty-five spires of Candoglia marble. On the highest spire shines the golden Madonnina, the symbol of the city.'],
        ESP: ['Catedral de Milán', 'La catedral de Milán se empezó en 1386 y no se terminó hasta el siglo diecinueve. La adornan más de tres mil estatuas y ciento treinta y cinco agujas de mármol de Candoglia. En la aguja más alta brilla la Madonnina dorada, símbolo de la ciudad.'],
      },
    },
    {
      landmark: 'Galleria Vittorio Emanuele II',
      motif: 'arch',
      told: {
        ITA: ['Galleria Vittorio Emanuele II', 'La Galleria Vittorio Emanuele II, progettata da Giuseppe Mengoni e inaugurata nel 1867, unisce Piazza del Duomo a Piazza della Scala. La sua cupola di vetro e ferro copre un incrocio decorato da mosaici. La tradizione vuole che girare sul tallone sopra il toro del pavimento porti fortuna.'],
        ENG: ['Galleria Vittorio Emanuele II', 'The Galleria Vittorio Emanuele the Second, designed by Giuseppe Mengoni and opened in 1867, joins the cathedral square to Piazza della Scala. Its glass and iron dome covers a crossing decorated with mosaics. Tradition says that spinning on your heel on the mosaic bull brings good luck.'],
        ESP: ['Galería Víctor Manuel II', 'La Galería Víctor Manuel II, proyectada por Giuseppe Mengoni e inaugurada en 1867, une la plaza del Duomo con la plaza de la Scala. Su cúpula de hierro y cristal cubre un cruce decorado con mosaicos. La tradición dice que girar sobre el talón encima del toro del suelo trae buena suerte.'],
      },
    },
    {
      landmark: 'Teatro alla Scala',
      motif: 'palace',
      told: {
        ITA: ['Teatro alla Scala', "Il Teatro alla Scala fu inaugurato nel 1778 con un'opera di Antonio Salieri. Prende il nome dalla chiesa di Santa Maria alla Scala, che sorgeva in questo luogo. Sul suo palcoscenico hanno debuttato opere di Verdi e di Puccini."],
        ENG: ['La Scala', 'La Scala opera house opened in 1778 with an opera by Antonio Salieri. It is named after the church of Santa Maria alla Scala, which once stood on this site. Works by Verdi and Puccini had their first nights on its stage.'],
        ESP: ['Teatro de La Scala', 'El teatro de La Scala se inauguró en 1778 con una ópera de Antonio Salieri. Debe su nombre a la iglesia de Santa María alla Scala, que se alzaba en este lugar. En su escenario se estrenaron obras de Verdi y de Puccini.'],
      },
    },
    {
      landmark: 'Pinacoteca di Brera',
      motif: 'palace',
      told: {
        ITA: ['Pinacoteca di Brera', 'La Pinacoteca di Brera ha sede in un palazzo del Seicento, nel quartiere degli artisti. Fu aperta nel 1809 e custodisce capolavori come il Cristo morto di Mantegna e il Bacio di Hayez. Intorno, le vie di Brera sono piene di gallerie e caffè.'],
        ENG: ['Brera Art Gallery', "The Brera Art Gallery is housed in a seventeenth-century palace in the artists' quarter. It opened in 1809 and holds masterpieces such as Mantegna's Dead Christ and Hayez's The Kiss. Around it, the streets of Brera are full of galleries and cafés."],
        ESP: ['Pinacoteca de Brera', 'La Pinacoteca de Brera ocupa un palacio del siglo diecisiete en el barrio de los artistas. Se abrió en 1809 y guarda obras maestras como el Cristo muerto de Mantegna y El beso de Hayez. Alrededor, las calles de Brera están llenas de galerías y cafés.'],
      },
    },
    {
      landmark: 'Castello Sforzesco',
      motif: 'castle',
      told: {
        ITA: ['Castello Sforzesco', "Il Castello Sforzesco fu trasformato in residenza da Francesco Sforza a metà del Quattrocento. Leonardo da Vinci vi lavorò per Ludovico il Moro, decorando la Sala delle Asse. Oggi ospita i musei civici, tra cui la Pietà Rondanini, l'ultima scultura di Michelangelo."],
        ENG: ['Sforza Castle', "Sforza Castle was turned into a residence by Francesco Sforza in the middle of the fifteenth century. Leonardo da Vinci worked here for Ludovico il Moro, painting the Sala delle Asse. Today it holds the city museums, among them the Rondanini Pietà, Michelangelo's last sculpture."],
        ESP: ['Castillo Sforzesco', 'El castillo Sforzesco lo convirtió en residencia Francesco Sforza a mediados del siglo quince. Leonardo da Vinci trabajó aquí para Ludovico el Moro, decorando la Sala de las Asse. Hoy acoge los museos cívicos, entre ellos la Piedad Rondanini, la última escultura de Miguel Ángel.'],
      },
    },
    {
      landmark: 'Cenacolo Vinciano',
      motif: 'church',
      told: {
        ITA: ['Cenacolo Vinciano', "Nel refettorio del convento di Santa Maria delle Grazie Leonardo dipinse l'Ultima Cena tra il 1494 e il 1498. L'opera coglie il momento in cui Gesù annuncia il tradimento. Le visite sono a piccoli gruppi, per proteggere il dipinto."],
        ENG: ['The Last Supper', 'In the refectory of the convent of Santa Maria delle Grazie, Leonardo painted the Last Supper between 1494 and 1498. The work captures the moment when Jesus says that one of the apostles will betray him. Visits are in small groups, to protect the painting.'],
        ESP: ['La Última Cena', 'En el refectorio del convento de Santa María de las Gracias, Leonardo pintó la Última Cena entre 1494 y 1498. La obra capta el momento en que Jesús anuncia la traición. Las visitas se hacen en grupos pequeños para proteger la pintura.'],
      },
    },
    {
      landmark: 'Sant’Ambrogio',
      motif: 'church',
      told: {
        ITA: ['Basilica di Sant’Ambrogio', 'La basilica di Sant’Ambrogio fu fondata alla fine del quarto secolo dal vescovo Ambrogio, patrono di Milano. Il suo aspetto romanico, con il grande atrio porticato, risale ai secoli undicesimo e dodicesimo. Nella cripta riposa il santo.'],
        ENG: ['Basilica of Sant’Ambrogio', "The basilica of Sant'Ambrogio was founded at the end of the fourth century by Bishop Ambrose, the patron saint of Milan. Its Romanesque look, with the great arcaded atrium, dates from the eleventh and twelfth centuries. The saint himself lies in the crypt."],
        ESP: ['Basílica de San Ambrosio', 'La basílica de San Ambrosio la fundó a finales del siglo cuarto el obispo Ambrosio, patrón de Milán. Su aspecto románico, con el gran atrio porticado, data de los siglos once y doce. En la cripta reposa el santo.'],
      },
    },
    {
      landmark: 'Navigli – Darsena',
      motif: 'bridge',
      told: {
        ITA: ['Navigli e Darsena', "I Navigli sono i canali che collegavano Milano ai laghi e al fiume Ticino. Da qui passarono anche i blocchi di marmo per la costruzione del Duomo. Oggi la Darsena e il Naviglio Grande sono il luogo preferito per l'aperitivo della sera."],
        ENG: ['Navigli canals', 'The Navigli are the canals that once linked Milan with the lakes and the river Ticino. The marble blocks for building the cathedral came this way too. Today the Darsena basin and the Naviglio Grande are the favourite place for an evening aperitivo.'],
        ESP: ['Los Navigli', 'Los Navigli son los canales que unían Milán con los lagos y el río Tesino. Por ellos llegaron también los bloques de mármol para construir la catedral. Hoy la Dársena y el Naviglio Grande son el lugar preferido para el aperitivo de la tarde.'],
      },
    },
  ],
};
