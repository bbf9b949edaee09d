/*
 * Holds the Florence walk as plain data: eight stops, each with a landmark key, a motif, and a
 * title and text in Italian, English, French and Spanish. index.ts puts the object in its tours
 * list, where plannedPackages pairs it with the languages the settings offer and gives names such
 * as FIRENZE_FRA.zip. guideWalk turns the stops, in the order written here, into the path on the
 * guide map, taking positions from landmarkAt and labels from the titles. No coordinates are kept
 * here, so the city code and the landmark names are what tie the walk to the tour map.
 */
import type { CityTour } from './types.ts';

/**
 * The landmark strings are lookup keys, compared with === against the names on the FIRENZE tour
 * map, so the curly apostrophe in Galleria dell’Accademia counts, and a mismatch makes landmarkAt
 * throw. Visible names come from the first item of a told pair: in French, guideWalk maps Uffizi
 * to Galerie des Offices. Swapping the pair would put the whole narration on the map as a label.
 * Keep the four languages in all eight stops, because plannedPackages tests every stop: dropping
 * ESP from Ponte Vecchio alone would lose FIRENZE_ESP.zip entirely. Moving a stop also reroutes
 * the drawn walk.
 */
export const firenze: CityTour = {
  city: 'FIRENZE',
  stops: [
    {
      landmark: 'Santa Maria Novella',
      motif: 'church',
      told: {
        ITA: ['Santa Maria Novella', "La basilica di Santa Maria Novella fu costruita dai frati domenicani tra il Duecento e il Trecento. La facciata in marmo bianco e verde fu completata da Leon Battista Alberti. All'interno si trova la Trinità di Masaccio, uno dei primi dipinti in prospettiva."],
        ENG: ['Santa Maria Novella', "The basilica of Santa Maria Novella was built by Dominican friars in the thirteenth and fourteenth centuries. Its white and green marble façade was completed by Leon Battista Alberti. Inside hangs Masaccio's Holy Trinity, one of the first paintings in true perspective."],
        FRA: ['Santa Maria Novella', "La basilique Santa Maria Novella fut bâtie par les dominicains aux treizième et quatorzième siècles. Sa façade de marbre blanc et vert fut achevée par Leon Battista Alberti. À l'intérieur se trouve la Trinité de Masaccio, l'une des premières peintures en perspective."],
        ESP: ['Santa María Novella', 'La basílica de Santa María Novella fue construida por los dominicos en los siglos trece y catorce. Su fachada de mármol blanco y verde la terminó Leon Battista Alberti. Dentro se encuentra la Trinidad de Masaccio, una de las primeras pinturas en perspectiva.'],
      },
    },
    {
      landmark: 'Duomo',
      motif: 'dome',
      told: {
        ITA: ['Duomo di Santa Maria del Fiore', 'La cattedrale di Santa Maria del Fiore è il simbolo di Firenze. La sua cupola, innalzata da Filippo Brunelleschi tra il 1420 e il 1436 senza centine di legno, è ancora la più grande cupola in muratura del mondo. Accanto si alzano il campanile di Giotto e il Battistero di San Giovanni.'],
        ENG: ['Florence Cathedral', "The cathedral of Santa Maria del Fiore is the symbol of Florence. Its dome, raised by Filippo Brunelleschi between 1420 and 1436 without wooden centring, is still the largest masonry dome in the world. Beside it rise Giotto's bell tower and the Baptistery of San Giovanni."],
        FRA: ['Cathédrale Santa Maria del Fiore', "La cathédrale Santa Maria del Fiore est le symbole de Florence. Sa coupole, élevée par Filippo Brunelleschi entre 1420 et 1436 sans cintre de bois, reste la plus grande coupole en maçonnerie du monde. À côté s'élèvent le campanile de Giotto et le baptistère Saint-Jean."],
        ESP: ['Catedral de Santa María del Fiore', 'La catedral de Santa María del Fiore es el símbolo de Florencia. Su cúpula, levantada por Filippo Brunelleschi entre 1420 y 1436 sin cimbra de madera, sigue siendo la mayor cúpula de mampostería del mundo. A su lado se alzan el campanario de Giotto y el baptisterio de San Juan.'],
      },
    },
    {
      landmark: 'Galleria dell’Accademia',
      motif: 'palace',
      told: {
        ITA: ['Galleria dell’Accademia', "La Galleria dell'Accademia custodisce il David di Michelangelo, scolpito tra il 1501 e il 1504 da un unico blocco di marmo. La statua rimase in Piazza della Signoria fino al 1873, quando fu portata qui al riparo. Lungo la galleria si vedono anche i Prigioni, figure che sembrano liberarsi dalla pietra."],
        ENG: ['Accademia Gallery', "The Accademia Gallery is home to Michelangelo's David, carved between 1501 and 1504 from a single block of marble. The statue stood in Piazza della Signoria until 1873, when it was moved here for safety. Along the hall you also see the Prisoners, figures that seem to struggle free of the stone."],
        FRA: ["Galerie de l'Académie", "La galerie de l'Académie abrite le David de Michel-Ange, sculpté entre 1501 et 1504 dans un seul bloc de marbre. La statue resta sur la place de la Seigneurie jusqu'en 1873, avant d'être mise à l'abri ici. Dans la galerie, on voit aussi les Esclaves, des figures qui semblent se libérer de la pierre."],
        ESP: ['Galería de la Academia', 'La Galería de la Academia guarda el David de Miguel Ángel, esculpido entre 1501 y 1504 en un solo bloque de mármol. La estatua estuvo en la plaza de la Señoría hasta 1873, cuando se trasladó aquí para protegerla. En la galería se ven también los Esclavos, figuras que parecen liberarse de la piedra.'],
      },
    },
    {
      landmark: 'Palazzo Vecchio',
      motif: 'tower',
      told: {
        ITA: ['Palazzo Vecchio', "Palazzo Vecchio, con la sua torre di Arnolfo alta novantaquattro metri, è da oltre sette secoli il municipio di Firenze. Davanti, Piazza della Signoria, con una copia del David e la Loggia dei Lanzi, è un museo all'aperto. Nel Salone dei Cinquecento si riuniva il consiglio della repubblica."],
        ENG: ['Palazzo Vecchio', 'Palazzo Vecchio, with its ninety-four metre Arnolfo tower, has been the town hall of Florence for more than seven centuries. In front of it, Piazza della Signoria, with a copy of the David and the Loggia dei Lanzi, is an open-air museum. The Hall of the Five Hundred once held the council of the republic.'],
        FRA: ['Palazzo Vecchio', "Le Palazzo Vecchio, avec sa tour d'Arnolfo haute de quatre-vingt-quatorze mètres, est l'hôtel de ville de Florence depuis plus de sept siècles. Devant lui, la place de la Seigneurie, avec une copie du David et la Loggia dei Lanzi, forme un musée en plein air. La salle des Cinq-Cents accueillait le conseil de la république."],
        ESP: ['Palazzo Vecchio', 'El Palazzo Vecchio, con su torre de Arnolfo de noventa y cuatro metros, es el ayuntamiento de Florencia desde hace más de siete siglos. Delante, la plaza de la Señoría, con una copia del David y la Loggia dei Lanzi, es un museo al aire libre. En el Salón de los Quinientos se reunía el consejo de la república.'],
      },
    },
    {
      landmark: 'Uffizi',
      motif: 'palace',
      told: {
        ITA: ['Galleria degli Uffizi', 'Gli Uffizi furono costruiti da Giorgio Vasari a partire dal 1560 come uffici dei magistrati dei Medici. Oggi sono uno dei musei più importanti del mondo, con la Nascita di Venere e la Primavera di Botticelli. Il Corridoio Vasariano collega il palazzo a Palazzo Pitti, passando sopra Ponte Vecchio.'],
        ENG: ['Uffizi Gallery', "The Uffizi were built by Giorgio Vasari from 1560 as offices for the Medici magistrates. Today they house one of the world's great museums, with Botticelli's Birth of Venus and Primavera. The Vasari Corridor links the building to Palazzo Pitti, running over the Ponte Vecchio."],
        FRA: ['Galerie des Offices', "Les Offices furent construits par Giorgio Vasari à partir de 1560 pour les magistrats des Médicis. Ils accueillent aujourd'hui l'un des plus grands musées du monde, avec la Naissance de Vénus et le Printemps de Botticelli. Le corridor de Vasari relie le palais au palais Pitti en passant au-dessus du Ponte Vecchio."],
        ESP: ['Galería Uffizi', 'Los Uffizi fueron construidos por Giorgio Vasari a partir de 1560 como oficinas de los magistrados de los Médici. Hoy albergan uno de los grandes museos del mundo, con el Nacimiento de Venus y la Primavera de Botticelli. El corredor de Vasari une el edificio con el palacio Pitti pasando sobre el Ponte Vecchio.'],
      },
    },
    {
      landmark: 'Ponte Vecchio',
      motif: 'bridge',
      told: {
        ITA: ['Ponte Vecchio', 'Ponte Vecchio, ricostruito nel 1345, è il ponte più antico di Firenze. Dal 1593 le sue botteghe sono riservate agli orafi, per volere del granduca Ferdinando I. Durante la Seconda guerra mondiale fu l’unico ponte della città a non essere distrutto.'],
        ENG: ['Ponte Vecchio', 'The Ponte Vecchio, rebuilt in 1345, is the oldest bridge in Florence. Since 1593 its shops have been kept for goldsmiths, by order of Grand Duke Ferdinando the First. In the Second World War it was the only bridge in the city left standing.'],
        FRA: ['Ponte Vecchio', 'Le Ponte Vecchio, reconstruit en 1345, est le plus ancien pont de Florence. Depuis 1593, ses boutiques sont réservées aux orfèvres, sur ordre du grand-duc Ferdinand Ier. Pendant la Seconde Guerre mondiale, ce fut le seul pont de la ville épargné.'],
        ESP: ['Ponte Vecchio', 'El Ponte Vecchio, reconstruido en 1345, es el puente más antiguo de Florencia. Desde 1593 sus tiendas están reservadas a los orfebres, por orden del gran duque Fernando I. En la Segunda Guerra Mundial fue el único puente de la ciudad que no fue destruido.'],
      },
    },
    {
      landmark: 'Palazzo Pitti',
      motif: 'palace',
      told: {
        ITA: ['Palazzo Pitti', 'Palazzo Pitti fu voluto dal banchiere Luca Pitti e acquistato nel 1549 dai Medici, che ne fecero la loro reggia. Oggi ospita la Galleria Palatina e altri musei. Alle sue spalle si estende il Giardino di Boboli, con fontane, grotte e statue.'],
        ENG: ['Palazzo Pitti', 'Palazzo Pitti was begun for the banker Luca Pitti and bought in 1549 by the Medici, who made it their palace. Today it holds the Palatine Gallery and several other museums. Behind it stretch the Boboli Gardens, with fountains, grottoes and statues.'],
        FRA: ['Palais Pitti', "Le palais Pitti fut commencé pour le banquier Luca Pitti puis acheté en 1549 par les Médicis, qui en firent leur résidence. Il abrite aujourd'hui la galerie Palatine et d'autres musées. Derrière lui s'étend le jardin de Boboli, avec ses fontaines, ses grottes et ses statues."],
        ESP: ['Palacio Pitti', 'El palacio Pitti se empezó para el banquero Luca Pitti y lo compraron en 1549 los Médici, que lo convirtieron en su residencia. Hoy acoge la Galería Palatina y otros museos. Detrás se extiende el jardín de Bóboli, con fuentes, grutas y estatuas.'],
      },
    },
    {
      landmark: 'Piazzale Michelangelo',
      motif: 'view',
      told: {
        ITA: ['Piazzale Michelangelo', "Il Piazzale Michelangelo fu disegnato da Giuseppe Poggi negli anni in cui Firenze era capitale d'Italia. Dalla terrazza si abbraccia tutta la città, dal Duomo a Palazzo Vecchio fino alle colline di Fiesole. Al centro si trova una copia in bronzo del David."],
        ENG: ['Piazzale Michelangelo', 'Piazzale Michelangelo was laid out by Giuseppe Poggi in the years when Florence was the capital of Italy. From its terrace you take in the whole city, from the Duomo and Palazzo Vecchio to the hills of Fiesole. In the middle stands a bronze copy of the David.'],
        FRA: ['Place Michel-Ange', "La place Michel-Ange fut dessinée par Giuseppe Poggi à l'époque où Florence était capitale de l'Italie. Depuis sa terrasse, on embrasse toute la ville, du Duomo au Palazzo Vecchio jusqu'aux collines de Fiesole. Au centre se dresse une copie en bronze du David."],
        ESP: ['Plaza de Miguel Ángel', 'La plaza de Miguel Ángel fue diseñada por Giuseppe Poggi en los años en que Florencia era la capital de Italia. Desde su terraza se abarca toda la ciudad, del Duomo al Palazzo Vecchio y hasta las colinas de Fiesole. En el centro se alza una copia en bronce del David.'],
      },
    },
  ],
};
