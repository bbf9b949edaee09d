/*
 * Describes the Turin walk as a constant of eight stops, from the cathedral across the centre to
 * the Gran Madre di Dio beyond the Po, with Italian, English and French versions of every stop.
 * Control never runs through it: code that imports the constant walks the stops in order and reads
 * one language's pair from told. The three versions of a stop carry the same facts, so a corrected
 * date or name has to be changed in all three. The import is type-only and is erased, which leaves
 * this module with no dependency at run time.
 */
import type { CityTour } from './types.ts';

/**
 * The type lets any language be left out of a stop, so dropping FRA from one entry would still
 * compile and that lookup would yield undefined; keep the three codes together when adding a stop.
 * Texts are meant to be spoken, which is why the height of the Mole is written in words, "one
 * hundred and sixty-seven metres", and English says "Victor Emmanuel the Second". The motif
 * follows what the text features rather than the kind of place: Piazza San Carlo takes 'church'
 * for its twin churches. Motifs repeat, 'palace' three times, so they can't identify a stop. The
 * landmark 'Duomo – Sindone' contains an en dash, not a hyphen.
 */
export const torino: CityTour = {
  city: 'TORINO',
  stops: [
    {
      landmark: 'Duomo – Sindone',
      motif: 'church',
      told: {
        ITA: ['Duomo di San Giovanni', "Il Duomo di Torino, dedicato a San Giovanni Battista, fu costruito alla fine del Quattrocento ed è l'unica chiesa rinascimentale della città. Qui è custodita la Sindone, il lenzuolo che secondo la tradizione avvolse il corpo di Cristo. La Cappella della Sindone, di Guarino Guarini, ha una cupola spettacolare."],
        ENG: ['Turin Cathedral', "Turin Cathedral, dedicated to Saint John the Baptist, was built at the end of the fifteenth century and is the city's only Renaissance church. It keeps the Shroud, the linen cloth that tradition says wrapped the body of Christ. The Chapel of the Shroud by Guarino Guarini has a spectacular dome."],
        FRA: ['Cathédrale de Turin', "La cathédrale de Turin, dédiée à saint Jean-Baptiste, fut construite à la fin du quinzième siècle ; c'est la seule église Renaissance de la ville. Elle conserve le Saint-Suaire, le linceul qui, selon la tradition, enveloppa le corps du Christ. La chapelle du Saint-Suaire, de Guarino Guarini, possède une coupole spectaculaire."],
      },
    },
    {
      landmark: 'Palazzo Reale',
      motif: 'palace',
      told: {
        ITA: ['Palazzo Reale', "Il Palazzo Reale fu la residenza dei Savoia dal Seicento fino all'unità d'Italia. Le sue sale sono decorate con stucchi, affreschi e arredi preziosi. I Musei Reali comprendono anche l'Armeria Reale e la Biblioteca, che conserva un autoritratto attribuito a Leonardo."],
        ENG: ['Royal Palace', 'The Royal Palace was the home of the House of Savoy from the seventeenth century until the unification of Italy. Its rooms are decorated with stucco, frescoes and precious furniture. The Royal Museums also include the Royal Armoury and the Library, which keeps a self-portrait attributed to Leonardo.'],
        FRA: ['Palais royal', "Le palais royal fut la résidence de la maison de Savoie du dix-septième siècle jusqu'à l'unité italienne. Ses salles sont ornées de stucs, de fresques et de meubles précieux. Les Musées royaux comprennent aussi l'Armurerie royale et la Bibliothèque, qui conserve un autoportrait attribué à Léonard de Vinci."],
      },
    },
    {
      landmark: 'Piazza Castello',
      motif: 'castle',
      told: {
        ITA: ['Piazza Castello', 'Piazza Castello è il cuore di Torino. Al centro sorge Palazzo Madama, che unisce una porta romana, un castello medievale e una facciata barocca di Filippo Juvarra. Da qui partono le vie principali della città, con i loro lunghi portici.'],
        ENG: ['Piazza Castello', 'Piazza Castello is the heart of Turin. In its centre stands Palazzo Madama, which combines a Roman gate, a medieval castle and a Baroque façade by Filippo Juvarra. The main streets of the city, with their long arcades, start from here.'],
        FRA: ['Place du Château', "La place du Château est le cœur de Turin. En son centre se dresse le Palazzo Madama, qui réunit une porte romaine, un château médiéval et une façade baroque de Filippo Juvarra. Les grandes rues de la ville, bordées de longues arcades, partent d'ici."],
      },
    },
    {
      landmark: 'Palazzo Carignano',
      motif: 'palace',
      told: {
        ITA: ['Palazzo Carignano', 'Palazzo Carignano, capolavoro barocco di Guarino Guarini, ha una facciata ondulata in mattoni. Qui nacque Vittorio Emanuele II e qui si riunì nel 1861 il primo Parlamento del Regno d’Italia. Oggi ospita il Museo del Risorgimento.'],
        ENG: ['Palazzo Carignano', 'Palazzo Carignano, a Baroque masterpiece by Guarino Guarini, has a rippling brick façade. Victor Emmanuel the Second was born here, and the first Parliament of the Kingdom of Italy met here in 1861. Today it houses the Museum of the Risorgimento.'],
        FRA: ['Palais Carignan', "Le palais Carignan, chef-d'œuvre baroque de Guarino Guarini, présente une façade ondulée en briques. Victor-Emmanuel II y naquit, et le premier Parlement du royaume d'Italie s'y réunit en 1861. Il abrite aujourd'hui le musée du Risorgimento."],
      },
    },
    {
      landmark: 'Museo Egizio',
      motif: 'palace',
      told: {
        ITA: ['Museo Egizio', "Il Museo Egizio, fondato nel 1824, è il più antico museo al mondo dedicato interamente all'antico Egitto. La sua collezione è seconda soltanto a quella del Cairo. Tra i tesori ci sono statue di faraoni, papiri e la tomba intatta dell'architetto Kha e di sua moglie Merit."],
        ENG: ['Egyptian Museum', 'The Egyptian Museum, founded in 1824, is the oldest museum in the world devoted entirely to ancient Egypt. Its collection is second only to that of Cairo. Among its treasures are statues of pharaohs, papyri and the intact tomb of the architect Kha and his wife Merit.'],
        FRA: ['Musée égyptien', "Le Musée égyptien, fondé en 1824, est le plus ancien musée au monde entièrement consacré à l'Égypte ancienne. Sa collection n'est surpassée que par celle du Caire. Parmi ses trésors figurent des statues de pharaons, des papyrus et la tombe intacte de l'architecte Khâ et de son épouse Merit."],
      },
    },
    {
      landmark: 'Piazza San Carlo',
      motif: 'church',
      told: {
        ITA: ['Piazza San Carlo', 'Piazza San Carlo è detta il salotto di Torino, per i suoi portici eleganti e i caffè storici. Sul lato sud si affacciano le chiese gemelle di San Carlo e di Santa Cristina. Al centro, la statua equestre di Emanuele Filiberto ricorda il duca che fece di Torino la sua capitale.'],
        ENG: ['Piazza San Carlo', 'Piazza San Carlo is called the drawing room of Turin, for its elegant arcades and historic cafés. On its south side stand the twin churches of San Carlo and Santa Cristina. In the middle, the equestrian statue of Emanuele Filiberto honours the duke who made Turin his capital.'],
        FRA: ['Place San Carlo', "La place San Carlo est appelée le salon de Turin, pour ses arcades élégantes et ses cafés historiques. Au sud se dressent les églises jumelles de San Carlo et de Santa Cristina. Au centre, la statue équestre d'Emmanuel-Philibert rend hommage au duc qui fit de Turin sa capitale."],
      },
    },
    {
      landmark: 'Mole Antonelliana',
      motif: 'tower',
      told: {
        ITA: ['Mole Antonelliana', 'La Mole Antonelliana, progettata da Alessandro Antonelli, nacque come sinagoga e fu completata nel 1889. Con i suoi centosessantasette metri è il simbolo di Torino. Oggi ospita il Museo Nazionale del Cinema, e un ascensore di vetro sale fino alla terrazza panoramica.'],
        ENG: ['Mole Antonelliana', 'The Mole Antonelliana, designed by Alessandro Antonelli, was begun as a synagogue and completed in 1889. At one hundred and sixty-seven metres it is the symbol of Turin. Today it houses the National Cinema Museum, and a glass lift climbs to its panoramic terrace.'],
        FRA: ['Mole Antonelliana', "La Mole Antonelliana, dessinée par Alessandro Antonelli, devait être une synagogue ; elle fut achevée en 1889. Haute de cent soixante-sept mètres, c'est le symbole de Turin. Elle abrite aujourd'hui le Musée national du cinéma, et un ascenseur vitré monte jusqu'à sa terrasse panoramique."],
      },
    },
    {
      landmark: 'Gran Madre di Dio',
      motif: 'temple',
      told: {
        ITA: ['Gran Madre di Dio', 'La chiesa della Gran Madre di Dio fu costruita oltre il Po per celebrare il ritorno del re Vittorio Emanuele I nel 1814. La sua forma, con il pronao a colonne e la cupola, si ispira al Pantheon di Roma. Dalla scalinata si vede Piazza Vittorio Veneto e, sullo sfondo, la Mole.'],
        ENG: ['Gran Madre di Dio', 'The church of the Gran Madre di Dio was built across the Po to celebrate the return of King Victor Emmanuel the First in 1814. With its columned portico and dome, it is modelled on the Pantheon in Rome. From its steps you look across Piazza Vittorio Veneto to the Mole.'],
        FRA: ['Gran Madre di Dio', "L'église de la Gran Madre di Dio fut construite sur l'autre rive du Pô pour célébrer le retour du roi Victor-Emmanuel Ier en 1814. Avec son portique à colonnes et sa coupole, elle s'inspire du Panthéon de Rome. Depuis ses marches, la vue s'étend sur la place Vittorio Veneto jusqu'à la Mole."],
      },
    },
  ],
};
