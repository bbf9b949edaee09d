/*
 * Supplies the Verona walk as one typed constant: eight stops from Castelvecchio through the old
 * squares to the Roman Theatre, in Italian, English and German. A stop ties together three things:
 * the landmark that places it on the city map, the motif that selects its kind of picture, and the
 * title and text pairs keyed by language. The languages sit side by side within the stop, so
 * reordering the walk moves all the translations at once and they can't drift out of step. The
 * const fixes the binding but not the contents: sorting stops in place would change the walk for
 * every importer.
 */
import type { CityTour } from './types.ts';

/**
 * In each pair the title comes first and the spoken text second; both are strings, so swapping
 * them would compile and put the paragraph where the title belongs. Titles are translated while
 * the landmark stays in Italian: 'Casa di Giulietta' is titled "Juliet's House" and 'Julias Haus',
 * so a title can't stand in for the map name. Apostrophes differ too: the landmark
 * 'Sant’Anastasia' has a curly one, its texts a straight one, and an exact comparison treats them
 * as different strings. A straight apostrophe would end a single-quoted string, hence the double
 * quotes around texts such as "L'Arena di Verona".
 */
export const verona: CityTour = {
  city: 'VERONA',
  stops: [
    {
      landmark: 'Castelvecchio',
      motif: 'castle',
      told: {
        ITA: ['Castelvecchio', "Castelvecchio fu costruito tra il 1354 e il 1356 da Cangrande II della Scala, signore di Verona. Il ponte merlato sull'Adige gli offriva una via di fuga verso nord in caso di rivolta. Oggi il castello ospita il museo civico, riallestito dall'architetto Carlo Scarpa."],
        ENG: ['Castelvecchio', 'Castelvecchio was built between 1354 and 1356 by Cangrande the Second della Scala, lord of Verona. Its battlemented bridge over the Adige gave him a way to escape north in case of revolt. Today the castle houses the city museum, redesigned by the architect Carlo Scarpa.'],
        DEU: ['Castelvecchio', 'Castelvecchio wurde zwischen 1354 und 1356 von Cangrande dem Zweiten della Scala erbaut, dem Herrn von Verona. Über die zinnenbewehrte Brücke an der Etsch konnte er bei einem Aufstand nach Norden fliehen. Heute beherbergt die Burg das Stadtmuseum, neu gestaltet vom Architekten Carlo Scarpa.'],
      },
    },
    {
      landmark: 'Arena di Verona',
      motif: 'arena',
      told: {
        ITA: ['Arena di Verona', "L'Arena di Verona è un anfiteatro romano del primo secolo, tra i meglio conservati al mondo. Un tempo accoglieva i giochi dei gladiatori; dal 1913 ospita ogni estate il festival lirico. Sulle sue gradinate di pietra trovano posto migliaia di spettatori."],
        ENG: ['Arena of Verona', 'The Arena of Verona is a Roman amphitheatre of the first century, one of the best preserved in the world. It once hosted gladiator games; since 1913 it has staged an opera festival every summer. Thousands of spectators find a seat on its stone steps.'],
        DEU: ['Arena von Verona', 'Die Arena von Verona ist ein römisches Amphitheater aus dem ersten Jahrhundert und eines der besterhaltenen der Welt. Einst fanden hier Gladiatorenspiele statt; seit 1913 gibt es jeden Sommer ein Opernfestival. Auf ihren steinernen Stufen finden Tausende Zuschauer Platz.'],
      },
    },
    {
      landmark: 'Casa di Giulietta',
      motif: 'house',
      told: {
        ITA: ['Casa di Giulietta', "La Casa di Giulietta è una casa medievale che la tradizione lega alla famiglia dei Capuleti. Il famoso balcone fu aggiunto nel Novecento, ispirato alla tragedia di Shakespeare. Nel cortile i visitatori lasciano messaggi d'amore e salutano la statua di bronzo di Giulietta."],
        ENG: ["Juliet's House", "Juliet's House is a medieval house that tradition links to the Capulet family. The famous balcony was added in the twentieth century, inspired by Shakespeare's tragedy. In the courtyard visitors leave love letters and greet the bronze statue of Juliet."],
        DEU: ['Julias Haus', 'Julias Haus ist ein mittelalterliches Wohnhaus, das die Überlieferung mit der Familie Capuleti verbindet. Der berühmte Balkon wurde erst im zwanzigsten Jahrhundert angefügt, nach dem Vorbild von Shakespeares Tragödie. Im Hof hinterlassen Besucher Liebesbotschaften und grüßen die Bronzestatue der Julia.'],
      },
    },
    {
      landmark: 'Piazza delle Erbe',
      motif: 'market',
      told: {
        ITA: ['Piazza delle Erbe', "Piazza delle Erbe sorge sull'antico foro romano ed è da secoli la piazza del mercato. Al centro si trovano la fontana di Madonna Verona, con una statua romana, e la colonna con il leone di San Marco. Intorno si alzano le case affrescate e la Torre dei Lamberti, alta ottantaquattro metri."],
        ENG: ['Piazza delle Erbe', 'Piazza delle Erbe stands on the old Roman forum and has been the market square for centuries. In the middle are the fountain of Madonna Verona, with a Roman statue, and the column with the lion of Saint Mark. Around it rise frescoed houses and the Lamberti Tower, eighty-four metres high.'],
        DEU: ['Piazza delle Erbe', 'Die Piazza delle Erbe liegt über dem antiken römischen Forum und ist seit Jahrhunderten der Marktplatz. In der Mitte stehen der Brunnen der Madonna Verona mit einer römischen Statue und die Säule mit dem Markuslöwen. Ringsum erheben sich bemalte Häuser und der vierundachtzig Meter hohe Lamberti-Turm.'],
      },
    },
    {
      landmark: 'Piazza dei Signori',
      motif: 'palace',
      told: {
        ITA: ['Piazza dei Signori', "Piazza dei Signori era il centro del potere dei signori della Scala. Al centro sta la statua di Dante, che fu loro ospite durante l'esilio. La Loggia del Consiglio, del tardo Quattrocento, è uno dei primi edifici rinascimentali di Verona."],
        ENG: ['Piazza dei Signori', 'Piazza dei Signori was the seat of power of the della Scala lords. In its centre stands a statue of Dante, who was their guest during his exile. The Loggia del Consiglio, from the late fifteenth century, is one of the first Renaissance buildings in Verona.'],
        DEU: ['Piazza dei Signori', 'Die Piazza dei Signori war das Machtzentrum der Scaliger. In ihrer Mitte steht eine Statue Dantes, der während seines Exils ihr Gast war. Die Loggia del Consiglio aus dem späten fünfzehnten Jahrhundert ist einer der ersten Renaissancebauten Veronas.'],
      },
    },
    {
      landmark: 'Sant’Anastasia',
      motif: 'church',
      told: {
        ITA: ['Sant’Anastasia', "Sant'Anastasia è la chiesa più grande di Verona, costruita in stile gotico dai frati domenicani a partire dal 1290. All'interno, due acquasantiere sono sorrette dai celebri gobbi di pietra. La chiesa custodisce anche l'affresco di San Giorgio e la principessa, del Pisanello."],
        ENG: ['Sant’Anastasia', "Sant'Anastasia is the largest church in Verona, built in Gothic style by Dominican friars from 1290. Inside, two holy water fonts are held up by the famous stone hunchbacks. The church also holds Pisanello's fresco of Saint George and the Princess."],
        DEU: ['Sant’Anastasia', "Sant'Anastasia ist die größte Kirche Veronas, ab 1290 von Dominikanern im gotischen Stil erbaut. Innen werden zwei Weihwasserbecken von den berühmten steinernen Buckligen getragen. Die Kirche birgt auch Pisanellos Fresko des heiligen Georg mit der Prinzessin."],
      },
    },
    {
      landmark: 'Ponte Pietra',
      motif: 'bridge',
      told: {
        ITA: ['Ponte Pietra', "Ponte Pietra è il ponte più antico di Verona, costruito dai Romani nel primo secolo avanti Cristo. Fatto saltare dall'esercito tedesco in ritirata nel 1945, fu ricostruito con le pietre originali recuperate dal fiume. Dalle sue arcate si vede la collina di San Pietro."],
        ENG: ['Ponte Pietra', 'Ponte Pietra is the oldest bridge in Verona, built by the Romans in the first century before Christ. Blown up by the retreating German army in 1945, it was rebuilt with the original stones recovered from the river. From its arches you look up to the hill of San Pietro.'],
        DEU: ['Ponte Pietra', 'Die Ponte Pietra ist die älteste Brücke Veronas, von den Römern im ersten Jahrhundert vor Christus erbaut. 1945 von der abziehenden deutschen Armee gesprengt, wurde sie mit den aus dem Fluss geborgenen Originalsteinen wieder aufgebaut. Von ihren Bögen blickt man hinauf zum Hügel von San Pietro.'],
      },
    },
    {
      landmark: 'Teatro Romano',
      motif: 'ruins',
      told: {
        ITA: ['Teatro Romano', "Il Teatro Romano fu costruito alla fine del primo secolo avanti Cristo sulle pendici della collina di San Pietro. Le sue gradinate guardano l'Adige e il centro della città. D'estate ospita ancora spettacoli di prosa, danza e musica."],
        ENG: ['Roman Theatre', 'The Roman Theatre was built at the end of the first century before Christ on the slopes of the hill of San Pietro. Its tiers look out over the Adige and the city centre. In summer it still stages plays, dance and music.'],
        DEU: ['Römisches Theater', 'Das Römische Theater entstand Ende des ersten Jahrhunderts vor Christus am Hang des Hügels San Pietro. Seine Ränge blicken auf die Etsch und die Altstadt. Im Sommer finden hier noch immer Theater-, Tanz- und Musikaufführungen statt.'],
      },
    },
  ],
};
