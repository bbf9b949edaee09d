/*
 * Describes the Livorno walk in Italian and English, from the Quattro Mori monument through the
 * fortresses and canals to the seafront. Like the other tours it is inert data: plannedPackages
 * decides which languages become packages, and guideWalk joins the stops with map positions and
 * translated titles. Livorno stands last in the tours list, and flatMap keeps that order, so its
 * packages end the plan, with the languages in the order of the settings record. If that record is
 * absent or its wTour flag is not set, the walk yields no packages, whatever texts are written
 * here.
 */
import type { CityTour } from './types.ts';

/**
 * The key Duomo is also used by the Florence walk without a clash, because landmarkAt selects the
 * map by city before it searches the landmark names; here the English label becomes Livorno
 * Cathedral. A motif may repeat, as castle does for both fortresses, since stops are looked up by
 * landmark. The languages given here are also the ones guideWalk can be called with: for FRA,
 * told[language] is undefined, the ! is erased at run time, and reading [0] throws a TypeError.
 * plannedPackages avoids that by filtering out languages that a stop lacks before it pairs them
 * with the tour.
 */
export const livorno: CityTour = {
  city: 'LIVORNO',
  stops: [
    {
      landmark: 'Monumento dei Quattro Mori',
      motif: 'obelisk',
      told: {
        ITA: ['Monumento dei Quattro Mori', "Il Monumento dei Quattro Mori celebra il granduca Ferdinando I de' Medici, che fece di Livorno un grande porto. La statua del granduca è del 1595; i quattro prigionieri di bronzo ai suoi piedi furono aggiunti da Pietro Tacca negli anni Venti del Seicento. È il simbolo più noto della città."],
        ENG: ['Monument of the Four Moors', "The Monument of the Four Moors honours Grand Duke Ferdinando the First de' Medici, who made Livorno a great port. The statue of the duke dates from 1595; the four bronze captives at its feet were added by Pietro Tacca in the 1620s. It is the best-known symbol of the city."],
      },
    },
    {
      landmark: 'Fortezza Vecchia',
      motif: 'castle',
      told: {
        ITA: ['Fortezza Vecchia', "La Fortezza Vecchia fu costruita nel Cinquecento su progetto di Antonio da Sangallo, inglobando una torre pisana e una rocca medievale. Protegge l'ingresso del porto mediceo. Oggi è aperta al pubblico e ospita eventi e concerti."],
        ENG: ['Old Fortress', 'The Old Fortress was built in the sixteenth century to a design by Antonio da Sangallo, enclosing a Pisan tower and a medieval stronghold. It guards the entrance to the Medici harbour. Today it is open to visitors and hosts events and concerts.'],
      },
    },
    {
      landmark: 'Quartiere Venezia',
      motif: 'bridge',
      told: {
        ITA: ['Quartiere Venezia', 'Il quartiere Venezia è attraversato da canali chiamati fossi, scavati al tempo dei Medici come in una piccola Venezia. Sotto le case si aprono le antiche cantine dove si scaricavano le merci dalle barche. Ad agosto la festa Effetto Venezia anima ponti e canali.'],
        ENG: ['Venezia quarter', 'The Venezia quarter is crossed by canals called fossi, dug in the time of the Medici to make a little Venice. Under the houses open the old cellars where goods were unloaded from the boats. In August the Effetto Venezia festival fills its bridges and canals.'],
      },
    },
    {
      landmark: 'Fortezza Nuova',
      motif: 'castle',
      told: {
        ITA: ['Fortezza Nuova', "La Fortezza Nuova fu costruita alla fine del Cinquecento ed è circondata da un fossato d'acqua. All'interno delle sue mura oggi si trova un parco pubblico. Dai bastioni si vedono i canali e i tetti del quartiere Venezia."],
        ENG: ['New Fortress', 'The New Fortress was built at the end of the sixteenth century and is surrounded by a water-filled moat. Inside its walls there is now a public park. From its bastions you look over the canals and rooftops of the Venezia quarter.'],
      },
    },
    {
      landmark: 'Mercato delle Vettovaglie',
      motif: 'market',
      told: {
        ITA: ['Mercato delle Vettovaglie', "Il Mercato delle Vettovaglie, inaugurato nel 1894, è uno dei più grandi mercati coperti d'Europa. Sotto le sue volte di ferro e vetro si vendono pesce, carne, frutta e verdura. Qui si assaggia la torta di ceci, tipica di Livorno."],
        ENG: ['Vettovaglie Market', 'The Vettovaglie Market, opened in 1894, is one of the largest covered markets in Europe. Under its iron and glass roof you can buy fish, meat, fruit and vegetables. It is a good place to taste torta di ceci, the chickpea pancake of Livorno.'],
      },
    },
    {
      landmark: 'Duomo',
      motif: 'church',
      told: {
        ITA: ['Duomo di Livorno', "Il Duomo di Livorno, dedicato a San Francesco, fu costruito alla fine del Cinquecento. Distrutto dai bombardamenti del 1943, fu ricostruito com'era dopo la guerra. Il portico della facciata è attribuito all'architetto inglese Inigo Jones."],
        ENG: ['Livorno Cathedral', 'Livorno Cathedral, dedicated to Saint Francis, was built at the end of the sixteenth century. Destroyed by bombing in 1943, it was rebuilt as it had been after the war. The portico of its façade is attributed to the English architect Inigo Jones.'],
      },
    },
    {
      landmark: 'Terrazza Mascagni',
      motif: 'view',
      told: {
        ITA: ['Terrazza Mascagni', "La Terrazza Mascagni è un grande belvedere sul mare, pavimentato a scacchiera bianca e nera. Porta il nome del compositore Pietro Mascagni, nato a Livorno. Nelle giornate limpide si vedono le isole dell'arcipelago toscano."],
        ENG: ['Terrazza Mascagni', 'The Terrazza Mascagni is a wide seafront promenade paved like a black and white chessboard. It is named after the composer Pietro Mascagni, who was born in Livorno. On clear days you can see the islands of the Tuscan Archipelago.'],
      },
    },
    {
      landmark: 'Acquario di Livorno',
      motif: 'harbour',
      told: {
        ITA: ['Acquario di Livorno', "L'Acquario di Livorno, affacciato sulla Terrazza Mascagni, è dedicato alla vita del Mar Mediterraneo. Nelle sue vasche nuotano tartarughe marine, meduse e pesci della costa toscana. È una tappa amata dalle famiglie, per concludere il giro in riva al mare."],
        ENG: ['Livorno Aquarium', 'The Livorno Aquarium, beside the Terrazza Mascagni, is devoted to the life of the Mediterranean Sea. Sea turtles, jellyfish and fish of the Tuscan coast swim in its tanks. Families love it as the last stop of a walk by the sea.'],
      },
    },
  ],
};
