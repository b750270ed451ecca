// The longer story texts of the villa's acting views.

/** The document case opened with the key. */
export const policeDocumentsBody =
  'Messingnøglen passer. Låsen giver efter med et tørt klik, og låget glider op.\n\n' +
  'Kassen rummer kopier af politiets papirer, som mangler i den frigivne sagsakt: Karen Madsens vidneforklaring, villaens alarmlog og politiets bevisjournal.\n\n' +
  'Under papirerne ligger en mørkegrøn kuvert med Falks segl og ordet “BIBLIOTEKET”.\n\n' +
  'Politiets dokumenter er registreret i sagsmappen, og kuverten er lagt frem på arbejdsbordet.';

/** The sealed envelope from the decoder. */
export const sealedEnvelopeBody =
  'Seglet brister. I kuverten ligger et gennemsigtigt registreringsark stemplet K-913.\n\n' +
  'Arkets prikker og linjer danner et mønster, og i hjørnerne sidder de samme målestoksmærker som på en arkitekttegning.\n\n' +
  'Registreringsarket er føjet til inventaret. Det må passe oven på et af villaens dokumenter.';

/** Envelope II from the document case. */
export const libraryEnvelopeBody =
  'Kuverten rummer Falks private modundersøgelse: et dagbogsblad, hvor han skriver om sin mistillid til betjent Lund, og en skitse af bibliotekets øverste boghylde.\n\n' +
  'Falk har skjult sit arkiv bag reolen. Dagbogen beskriver den rækkefølge, som hans adgangssystem bruger.\n\n' +
  'Dagbogsbladet og hyldeskitsen ligger nu på bordet.';

/** The bookcase swinging open once the analysis is approved. */
export const archiveOpeningBody =
  'De tre messingpaler glider på plads. Uden en lyd drejer reolen til side, og et smalt arkivrum kommer til syne.\n\n' +
  'Her ligger både Falks materiale om de stjålne dokumenter og de forsvundne historiske dokumenter selv.\n\n' +
  'Fundet modsiger politiets konklusion, men nogle af fundene kan også belaste Falk. Kun én forklaring kan forene flugtruten, den signerede besked, de efterladte historiske dokumenter og politiets indgreb.\n\n' +
  'Fremlæg nu jeres samlede bevisførelse.';

/** The open archive, on every later look at the shelf. */
export const openArchiveBody =
  'Bag reolen ligger Falks private arkiv:\n\n' +
  '• en togreservation under dæknavn\n' +
  '• betalinger til betjent Lund\n' +
  '• et uafsendt advarselsbrev\n' +
  '• en signeret besked, sendt efter hans formodede forsvinden\n' +
  '• og på den nederste hylde de historiske dokumenter, som politiet registrerede som stjålet\n\n' +
  'Beviserne er registreret i sagsmappen. Nu må I afgøre, hvilken forklaring de kan bære som helhed.';
