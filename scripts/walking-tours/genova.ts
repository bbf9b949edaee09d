/*
 * Supplies the Genoa walk, eight stops from the aquarium to the Castelletto terrace, told in
 * Italian and English. The city code GENOVA is used three ways by the code that reads it:
 * offeredLanguages finds the settings record with it, landmarkAt picks the tour map with it, and
 * plannedPackages starts the zip name with it. Packages can therefore come out as GENOVA_ITA.zip
 * and GENOVA_ENG.zip, provided the settings have the city's wTour flag and the matching language
 * flags set. The stop order is the walking order, since guideWalk maps the array straight to the
 * path.
 */
import type { CityTour } from './types.ts';

/**
 * Landmark keys and titles differ on purpose of use: the key Porto Antico – Bigo, en dash
 * included, has to equal the name on the tour map, while its titles, Porto Antico e Bigo and Old
 * Port and Bigo, can be reworded freely. Keys should stay unique within the walk, because
 * guideWalk collects titles in a Map and a repeated key would keep just the later title. To add a
 * language, write it for all eight stops: with FRA in seven of them, the every test in
 * plannedPackages still fails and no French package is planned. Leave an untranslated language
 * out, since even a pair of empty strings would pass that test.
 */
export const genova: CityTour = {
  city: 'GENOVA',
  stops: [
    {
      landmark: 'Acquario di Genova',
      motif: 'harbour',
      told: {
        ITA: ['Acquario di Genova', "L'Acquario di Genova fu aperto nel 1992, per i cinquecento anni del viaggio di Colombo. È uno dei più grandi d'Europa, con delfini, squali, pinguini e foche. Il suo lungo edificio sembra una nave ormeggiata alla banchina."],
        ENG: ['Genoa Aquarium', "The Genoa Aquarium opened in 1992, for the five hundredth anniversary of Columbus's voyage. It is one of the largest in Europe, home to dolphins, sharks, penguins and seals. Its long building looks like a ship moored at the quay."],
      },
    },
    {
      landmark: 'Porto Antico – Bigo',
      motif: 'tower',
      told: {
        ITA: ['Porto Antico e Bigo', "Il Porto Antico fu ridisegnato dall'architetto genovese Renzo Piano per l'Expo del 1992. Il Bigo, una struttura bianca ispirata alle gru del porto, solleva in alto un ascensore panoramico. Da qui si vede la Lanterna, il faro alto oltre settanta metri che è il simbolo della città."],
        ENG: ['Old Port and Bigo', 'The Old Port was redesigned by the Genoese architect Renzo Piano for the Expo of 1992. The Bigo, a white structure inspired by harbour cranes, lifts a panoramic cabin into the air. From here you can see the Lanterna, the lighthouse more than seventy metres tall that is the symbol of the city.'],
      },
    },
    {
      landmark: 'Cattedrale di San Lorenzo',
      motif: 'church',
      told: {
        ITA: ['Cattedrale di San Lorenzo', "La Cattedrale di San Lorenzo ha una facciata gotica a strisce bianche e nere, tipica di Genova. All'interno è conservata una granata navale inglese del 1941 che sfondò il tetto senza esplodere. Il Museo del Tesoro custodisce il Sacro Catino, che la leggenda lega al Santo Graal."],
        ENG: ['San Lorenzo Cathedral', 'San Lorenzo Cathedral has a Gothic façade in the white and black stripes typical of Genoa. Inside lies a British naval shell from 1941 that crashed through the roof without exploding. The Treasury Museum keeps the Sacro Catino, a bowl that legend links to the Holy Grail.'],
      },
    },
    {
      landmark: 'Palazzo Ducale',
      motif: 'palace',
      told: {
        ITA: ['Palazzo Ducale', 'Palazzo Ducale fu per secoli la sede dei dogi della Repubblica di Genova. Oggi è il principale centro culturale della città, con mostre, conferenze e concerti. I suoi cortili collegano Piazza Matteotti a Piazza De Ferrari.'],
        ENG: ["Doge's Palace", "The Doge's Palace was for centuries the seat of the doges of the Republic of Genoa. Today it is the city's main cultural centre, with exhibitions, talks and concerts. Its courtyards link Piazza Matteotti with Piazza De Ferrari."],
      },
    },
    {
      landmark: 'Piazza De Ferrari',
      motif: 'fountain',
      told: {
        ITA: ['Piazza De Ferrari', "Piazza De Ferrari è la piazza principale di Genova, con la grande fontana di bronzo al centro. Intorno si affacciano il Teatro Carlo Felice, il palazzo della Borsa e l'Accademia Ligustica di Belle Arti. È il punto d'incontro tra la città vecchia e quella dell'Ottocento."],
        ENG: ['Piazza De Ferrari', 'Piazza De Ferrari is the main square of Genoa, with its great bronze fountain in the middle. Around it stand the Carlo Felice opera house, the old Stock Exchange and the Ligurian Academy of Fine Arts. It is where the old town meets the nineteenth-century city.'],
      },
    },
    {
      landmark: 'Casa di Colombo',
      motif: 'house',
      told: {
        ITA: ['Casa di Colombo', 'Accanto a Porta Soprana, una porta delle mura medievali, si trova la casa dove Cristoforo Colombo avrebbe trascorso l’infanzia. L’edificio attuale fu ricostruito nel Settecento. Il padre di Colombo era un tessitore e custode della porta.'],
        ENG: ["Columbus's House", "Beside Porta Soprana, a gate of the medieval walls, stands the house where Christopher Columbus is said to have spent his childhood. The present building was rebuilt in the eighteenth century. Columbus's father was a weaver and the keeper of the gate."],
      },
    },
    {
      landmark: 'Via Garibaldi – Palazzi dei Rolli',
      motif: 'palace',
      told: {
        ITA: ['Via Garibaldi e i Palazzi dei Rolli', "Via Garibaldi, la Strada Nuova del Cinquecento, è fiancheggiata dai palazzi più sontuosi della nobiltà genovese. I Palazzi dei Rolli ospitavano re e ambasciatori in visita alla Repubblica e sono patrimonio dell'UNESCO. Tre di essi, Palazzo Rosso, Palazzo Bianco e Palazzo Tursi, formano oggi un unico museo."],
        ENG: ['Via Garibaldi and the Rolli Palaces', 'Via Garibaldi, the sixteenth-century Strada Nuova, is lined with the grandest palaces of the Genoese nobility. The Palazzi dei Rolli hosted kings and ambassadors visiting the Republic and are a UNESCO World Heritage Site. Three of them, Palazzo Rosso, Palazzo Bianco and Palazzo Tursi, now form a single museum.'],
      },
    },
    {
      landmark: 'Spianata Castelletto',
      motif: 'view',
      told: {
        ITA: ['Spianata Castelletto', 'La Spianata Castelletto è una terrazza sopra i tetti del centro storico, raggiungibile con un ascensore in stile liberty del 1909. Da qui lo sguardo corre dal porto fino alla Lanterna e al mare. È il posto ideale per salutare Genova al tramonto.'],
        ENG: ['Spianata Castelletto', 'Spianata Castelletto is a terrace above the rooftops of the old town, reached by an Art Nouveau lift from 1909. From here the view sweeps from the port to the Lanterna and the sea. It is the ideal place to say goodbye to Genoa at sunset.'],
      },
    },
  ],
};
