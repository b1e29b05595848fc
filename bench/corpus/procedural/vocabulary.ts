/**
 * What letters say, per language: each entry lists several ways letters put the same thing, and each
 * template takes one of them. `{d}` stands for a date, `{a}` for an amount, `{n}` for a number, `{t}` for
 * a town, `{m}` for a month and year.
 */
export type Language = 'fr' | 'de' | 'it' | 'en';

/**
 * A field is a list of templates or labels that is read at an index and passed through fill.
 * Besides the placeholders named at the top, some templates use `{d1}` and `{d2}` for the two ends
 * of a period and `{total}` for a page count. Each field is required, so a new one must reach FR,
 * DE and IT before the file compiles. Lists for the same field may differ in length between
 * languages, so take the index from the length of the list being read.
 */
export interface Vocabulary {
  /**
   * Needs both `{t}` and `{d}` in each entry. The French list holds '{t}, le {d}' twice, so an
   * even pick over its three entries returns that form two times out of three.
   */
  readonly placeDate: readonly string[];
  /**
   * Bare labels without a placeholder; the date itself has to be written next to them.
   */
  readonly dateLabels: readonly string[];
  /**
   * Some entries need `{total}` as well as `{n}`, so supply both whichever entry is drawn. fill
   * ignores values that a phrase does not use: with n 1 and total 3, 'Page {n}' gives 'Page 1' and
   * 'Page {n}/{total}' gives 'Page 1/3'.
   */
  readonly pageOf: readonly string[];
  /**
   * Labels only, the number goes beside them. The English 'Account number' belongs here, while
   * plain 'Account' is an entry of contractNumber.
   */
  readonly customerNumber: readonly string[];
  /**
   * Account wordings such as 'Compte' and 'Konto-Nr.' count as contract numbers here, so the label
   * does not have to contain the word for contract.
   */
  readonly contractNumber: readonly string[];
  /**
   * Takes `{d1}` and `{d2}`, in that order from start to end. A value passed as `d` fills neither
   * of them, and both placeholders would stay in the text.
   */
  readonly period: readonly string[];
  /**
   * The French, Italian and English entries carry their own closing comma and the German ones have
   * none, so the punctuation belongs to the entry and must not be added by the caller.
   */
  readonly salutation: readonly string[];
  /**
   * Mixes full sentences that end in a full stop with bare greetings that do not, so print the
   * entry as it stands.
   */
  readonly closing: readonly string[];
  /**
   * Complete sentences without placeholders, dates or amounts, so they can be added to a letter
   * without changing any of its facts.
   */
  readonly filler: readonly string[];
  /**
   * `{n}` is the rate, and the percent sign is already in each template: pass 5, not '5 %', and
   * 'TVA {n} %' becomes 'TVA 5 %'. The spacing before the sign differs between entries on purpose
   * of variety, so keep it when editing.
   */
  readonly vat: readonly string[];
  /**
   * Puts an amount `{a}` on the page that describes the company and is not a sum to pay, so it
   * must not be mistaken for the total.
   */
  readonly legalCapital: readonly string[];

  /**
   * One entry in each language holds `{n}` for the invoice number and the rest hold nothing, so
   * the title has to go through fill even though most picks come back unchanged.
   */
  readonly invoiceTitle: readonly string[];
  /**
   * Labels without a placeholder, unlike the numbered entry of invoiceTitle. The general word for
   * reference, 'Référence' in French, is also an entry of taxReference and fineNumber, so it does
   * not identify an invoice by itself.
   */
  readonly invoiceNumber: readonly string[];
  /**
   * The amount before VAT. Each language has an entry that begins with the same word as a bare
   * entry of totalToPay, such as 'Total HT' beside 'Total', so a match on the first word alone
   * would confuse the two.
   */
  readonly subtotal: readonly string[];
  /**
   * Italian and English have a single entry, so code that picks from this list must cope with a
   * length of one.
   */
  readonly rounding: readonly string[];
  /**
   * Labels for the final amount of an invoice. The list includes the bare 'Total' or 'Totale',
   * which says nothing about VAT or about the amount being due.
   */
  readonly totalToPay: readonly string[];
  /**
   * Each entry holds `{d}`, either in a sentence or after a colon. The German entry with 'innert
   * 30 Tagen' also states the term in words, so it agrees with its date only when `{d}` is 30 days
   * after the letter: 1 March gives 31 March.
   */
  readonly dueSentence: readonly string[];
  /**
   * The short form of dueSentence for a label and value layout: no entry holds `{d}`, so the date
   * is written separately.
   */
  readonly dueLabel: readonly string[];
  /**
   * For invoices collected from the customer's account: `{d}` is the day of the debit, not a
   * deadline by which the reader has to act, which is the difference from dueSentence.
   */
  readonly debitSentence: readonly string[];
  /**
   * Different things to charge for, not wordings of one thing, so several entries can stand on the
   * same invoice.
   */
  readonly billLines: readonly string[];

  /**
   * Some entries state how many reminders came before, such as '1er rappel' and '2. Mahnung', so
   * the pick also decides which reminder the letter claims to be.
   */
  readonly reminderTitle: readonly string[];
  /**
   * `{n}` and `{d}` are the number and date of the unpaid invoice, not those of the reminder
   * itself.
   */
  readonly reminderIntro: readonly string[];
  /**
   * The amount before any reminder fee. The German 'Rechnungsbetrag' is an entry of totalToPay
   * too, so on a reminder that label stands for the older, smaller amount.
   */
  readonly openAmount: readonly string[];
  /**
   * The charge added on top of openAmount. With 120 open and a fee of 20, the line labelled by
   * reminderTotal should read 140; nothing in this vocabulary does that sum.
   */
  readonly reminderFee: readonly string[];
  /**
   * Shares wordings with totalToPay, such as 'Total à payer', but names the open amount with the
   * fee included.
   */
  readonly reminderTotal: readonly string[];
  /**
   * Here `{d}` is the new deadline, while in reminderIntro it is the date of the old invoice. The
   * two phrases therefore need separate fill calls with different values for the same key.
   */
  readonly reminderDeadline: readonly string[];

  /**
   * Some entries narrow the kind of account, such as 'Relevé de compte privé', while others name
   * only the statement.
   */
  readonly statementTitle: readonly string[];
  /**
   * Uses `{d1}` and `{d2}` like period. One German and one Italian entry start in lower case, 'vom
   * {d1}' and 'dal {d1}', because they read as a continuation of a title.
   */
  readonly statementPeriod: readonly string[];
  /**
   * Some entries hold `{d}`, the day the period starts from. 'Solde au {d}', 'Saldo per {d}' and
   * 'Saldo al {d}' are also entries of closingBalance, so with those only the date tells the two
   * balances apart.
   */
  readonly openingBalance: readonly string[];
  /**
   * When an entry holds `{d}`, pass the end of the period. If both balances draw 'Solde au {d}', a
   * March statement reads 'Solde au 1 mars' for the opening and 'Solde au 31 mars' for the closing
   * one.
   */
  readonly closingBalance: readonly string[];
  /**
   * The day the statement was drawn up, which need not be the end of its period. The bare 'Date',
   * 'Datum' and 'Data' are also the first column heading in statementHeader.
   */
  readonly statementDate: readonly string[];
  /**
   * Different kinds of booking, in the same order in French, German and Italian. Indexes 1 and 6,
   * a credit received and a salary, are money coming in, so their amounts belong in the credit
   * column; entries such as the card payment and the rent order belong in the debit column.
   */
  readonly transactions: readonly string[];
  /**
   * Not alternatives but the headings of one table, used together and in this order: date, text,
   * debit, credit, balance. Reordering them would put headings over the wrong figures.
   */
  readonly statementHeader: readonly string[];

  /**
   * Plain titles with no month in them; the month comes from payslipMonth.
   */
  readonly payslipTitle: readonly string[];
  /**
   * Each entry holds `{m}`. fill translates nothing, so the month name has to arrive already
   * written in the language of the letter.
   */
  readonly payslipMonth: readonly string[];
  /**
   * The French and German lists mix monthly and hourly pay, such as 'Monatslohn' and
   * 'Stundenlohn', so the label may imply a rate multiplied by hours.
   */
  readonly baseSalary: readonly string[];
  /**
   * Separate additions to the base salary, not synonyms, so a payslip can show more than one of
   * them.
   */
  readonly allowance: readonly string[];
  /**
   * Base salary plus allowances: 5000 and 200 make 5200. The amount has to agree with the lines
   * above it, since the label is all that comes from here.
   */
  readonly grossSalary: readonly string[];
  /**
   * Separate deductions in the same order in French, German and Italian, with the tax withheld at
   * source last. The abbreviations differ by language, so the lists cannot be swapped for one
   * another.
   */
  readonly deductions: readonly string[];
  /**
   * Labels the sum of the lines drawn from deductions. The short 'Déductions' and 'Trattenute'
   * could also be read as a heading above those lines.
   */
  readonly totalDeductions: readonly string[];
  /**
   * Gross salary less total deductions: 5200 less 600 leaves 4600. Some entries name the payment
   * instead of the salary, such as 'Montant versé' and 'Auszahlung', for the same figure.
   */
  readonly netSalary: readonly string[];
  /**
   * Each entry holds `{d}`, the day of payment, which is a different date from the month given in
   * payslipMonth.
   */
  readonly paidOn: readonly string[];

  /**
   * The longer entry in each list also names a pension statement, matching the longer wording for
   * row 8 in certificateGross.
   */
  readonly certificateTitle: readonly string[];
  /**
   * Rows of one form, not alternatives, with their numbers inside the text. The list leaves out 8
   * and 11, which come from certificateGross and certificateNet: to keep the numbers rising, row 8
   * goes between index 3 ('7.') and index 4 ('9.'), and row 11 after the last entry.
   */
  readonly certificateRows: readonly string[];
  /**
   * The number 8 is part of the label, so the digit in front of the text is a row number and not
   * an amount.
   */
  readonly certificateGross: readonly string[];
  /**
   * A single wording in each language, numbered 11 so that it closes the form after the row
   * numbered 10.
   */
  readonly certificateNet: readonly string[];

  /**
   * One entry in each list names household insurance, which ties the policy to that kind of cover;
   * the others fit any kind.
   */
  readonly policyTitle: readonly string[];
  /**
   * Labels without a placeholder. French and German entries begin with 'Police', which is also a
   * complete title in policyTitle.
   */
  readonly policyNumber: readonly string[];
  /**
   * Labels the first day of cover. The date follows the label, as no entry holds `{d}`.
   */
  readonly coverStart: readonly string[];
  /**
   * The French 'Échéance du contrat' and Italian 'Scadenza del contratto' contain the word that
   * dueLabel uses for a payment deadline, yet the date here is the end of the contract.
   */
  readonly coverEnd: readonly string[];
  /**
   * The most the insurance pays out, not an amount the customer owes, so it must be kept apart
   * from premiumTotal. Entries such as 'Deckung bis' lead straight into the figure.
   */
  readonly insuredSum: readonly string[];
  /**
   * Parts of one premium, not synonyms. The discount entry lowers the sum: 400 net, 20 stamp duty
   * and a discount of 50 make 370. Italian has no fire brigade charge, so index 3 is 'Supplemento'
   * there but 'Taxe pompiers' in French.
   */
  readonly premiumLines: readonly string[];
  /**
   * Labels the sum of the premium lines. Several entries say that it covers a year, so the figure
   * should not be one instalment.
   */
  readonly premiumTotal: readonly string[];
  /**
   * `{d}` is the day the premium is due, which differs from the dates labelled by coverStart and
   * coverEnd.
   */
  readonly premiumDue: readonly string[];
  /**
   * Separate clauses that can appear together. Periods such as three months are written out in the
   * text, so they do not follow from the dates filled in elsewhere. Italian has five clauses where
   * French and German have six, so index 5 is undefined there.
   */
  readonly conditions: readonly string[];

  /**
   * One entry in each language names a lease in general, and others limit it to housing.
   */
  readonly leaseTitle: readonly string[];
  /**
   * `{n}` is the number of rooms here, not a document number. Half rooms work because fill turns
   * the number into text: 3.5 in '{n}-Zimmer-Wohnung' gives '3.5-Zimmer-Wohnung'.
   */
  readonly leaseObject: readonly string[];
  /**
   * Labels the first day of the lease; the date is added after it. The Italian 'Decorrenza' is
   * also an entry of coverStart.
   */
  readonly leaseStart: readonly string[];
  /**
   * Rent without the charges. The French list also has plain 'Loyer', which does not say net and
   * is the first word of several totalRent entries.
   */
  readonly netRent: readonly string[];
  /**
   * A monthly sum on top of netRent, in most wordings a payment on account.
   */
  readonly charges: readonly string[];
  /**
   * Net rent plus charges: 1500 and 200 make 1700. The deposit is not part of this sum.
   */
  readonly totalRent: readonly string[];
  /**
   * Paid as security and not every month, so it stands outside totalRent.
   */
  readonly deposit: readonly string[];
  /**
   * Separate clauses without placeholders, so the notice period of three months is fixed text.
   * French and German have five and Italian has four.
   */
  readonly leaseClauses: readonly string[];
  /**
   * Mixes bare labels with templates that need `{t}` and `{d}`, so pass both. The German and
   * Italian '{t}, {d}' equals the first entry of placeDate, so the same line may stand at the top
   * and the bottom of a lease.
   */
  readonly signatures: readonly string[];

  /**
   * One entry in each language already contains the currency, such as 'Total CHF', so an amount
   * that brings its own currency would show it twice.
   */
  readonly receiptTotal: readonly string[];
  /**
   * Wider than cash: each language has an entry for payment by card as well. The figure beside it
   * is what the customer handed over, not the price.
   */
  readonly receiptCash: readonly string[];
  /**
   * Amount given less the total: 50 given for 32.40 returns 17.60. Italian has one wording only.
   */
  readonly receiptChange: readonly string[];
  /**
   * In the one entry per language that holds `{n}`, such as 'Caisse {n} Ticket', it is the number
   * of the till. The receipt number still follows the label, as it does for the other entries.
   */
  readonly receiptNumber: readonly string[];
  /**
   * Closing lines without placeholders or final punctuation, kept apart from closing because a
   * receipt does not end like a letter.
   */
  readonly receiptThanks: readonly string[];
  /**
   * Goods that can be listed together on one receipt. The milk entry contains '1l', a digit that
   * belongs to the name and is neither a quantity nor a price.
   */
  readonly receiptItems: readonly string[];
  readonly receiptTitle: readonly string[];

  /**
   * Covers both assessments and provisional demands, such as 'Avis de taxation' and 'Acomptes
   * provisionnels', so the title drawn affects whether the amount reads as final.
   */
  readonly taxTitle: readonly string[];
  /**
   * Separate taxes that add up to the bill, with interest last. Italian has no church tax, so its
   * list is one shorter than the French and German ones.
   */
  readonly taxLines: readonly string[];
  /**
   * The French 'Solde en notre faveur' means money owed to the tax office. It is one letter away
   * from 'Solde en votre faveur' in closingBalance, which means the opposite for the reader.
   */
  readonly taxTotal: readonly string[];
  /**
   * Labels without a placeholder that name either the document or the taxpayer, so the number
   * beside them may be of either kind.
   */
  readonly taxReference: readonly string[];

  /**
   * The French 'Amende' and Italian 'Multa' are entries of fineAmount too, so the same word can be
   * the heading and the label of the sum.
   */
  readonly fineTitle: readonly string[];
  /**
   * Different offences, not wordings of one, so a notice takes the one that applies. No figures
   * such as a speed are included.
   */
  readonly fineOffence: readonly string[];
  /**
   * Labels for the sum, which is written beside them; the general ones, such as 'Montant à payer',
   * also occur on other kinds of letter.
   */
  readonly fineAmount: readonly string[];
  /**
   * Names the number of the fine, of the report or a general reference, depending on the entry.
   */
  readonly fineNumber: readonly string[];
  /**
   * The first entry in each list states 30 days and `{d}` together, so the date has to be 30 days
   * after the notice for the sentence to agree with itself. The other entries accept any date.
   */
  readonly fineDeadline: readonly string[];
}

/**
 * Also the base that EN is spread from, so a change to a field that EN does not replace, such as
 * reminderTitle, changes the English vocabulary as well. Apostrophes are the typographic ’, which
 * needs no escape inside single quotes and does not equal a typed ' when text is compared.
 */
const FR: Vocabulary = {
  placeDate: ['{t}, le {d}', '{t}, {d}', '{t}, le {d}'],
  dateLabels: [
    'Date',
    'Date de facture',
    'Date d’émission',
    'Date de facturation',
    'Émise le',
    'Date du document',
  ],
  pageOf: ['Page {n}', 'Page {n}/{total}', '{n}/{total}'],
  customerNumber: ['N° client', 'Numéro de client', 'Client n°', 'No de client', 'Votre numéro de client'],
  contractNumber: ['N° de contrat', 'Contrat n°', 'Compte', 'Numéro de compte client'],
  period: ['Période du {d1} au {d2}', 'Période de facturation : {d1} – {d2}', 'Consommation du {d1} au {d2}'],
  salutation: ['Madame, Monsieur,', 'Chère cliente, cher client,', 'Bonjour,'],
  closing: [
    'Nous vous remercions de votre confiance.',
    'Avec nos meilleures salutations.',
    'Veuillez agréer nos salutations distinguées.',
    'Meilleures salutations',
  ],
  filler: [
    'Pour toute question, notre service clientèle se tient volontiers à votre disposition.',
    'Retrouvez le détail de vos prestations dans votre espace client en ligne.',
    'Merci de mentionner la référence lors de tout paiement.',
    'Les conditions générales en vigueur s’appliquent.',
    'Nous vous prions de vérifier les données ci-dessus et de nous signaler toute erreur.',
  ],
  vat: ['TVA {n} %', 'TVA ({n} %)', 'T.V.A. {n}%', 'dont TVA {n} %'],
  legalCapital: ['Capital-actions {a}', 'Capital social {a}', 'Capital-actions : {a}'],

  invoiceTitle: ['Facture', 'Facture n° {n}', 'Votre facture', 'Facture mensuelle', 'Note d’honoraires'],
  invoiceNumber: [
    'N° de facture',
    'Facture n°',
    'Numéro de facture',
    'Facture numéro',
    'Référence',
    'N° facture',
  ],
  subtotal: ['Sous-total', 'Total intermédiaire', 'Total HT', 'Montant hors TVA', 'Total hors taxes'],
  rounding: ['Arrondi', 'Différence d’arrondi'],
  totalToPay: [
    'Montant total à payer',
    'Total à payer',
    'Montant à payer',
    'Total TTC',
    'Montant dû',
    'Total',
    'Total de la facture',
  ],
  dueSentence: [
    'Payable jusqu’au {d}.',
    'Veuillez payer le montant d’ici au {d}.',
    'Merci de régler cette facture d’ici le {d}.',
    'À régler avant le {d}.',
    'Nous vous prions de payer le montant jusqu’au {d} au plus tard.',
    'Délai de paiement : {d}',
    'Veuillez s’il vous plaît payer ce montant avant le {d}.',
  ],
  dueLabel: ['Échéance', 'Payable jusqu’au', 'Date d’échéance', 'À payer jusqu’au', 'Délai de paiement'],
  debitSentence: [
    'Ce montant sera débité de votre compte le ou après le {d}.',
    'Le montant sera prélevé sur votre compte à partir du {d}.',
    'Ce montant sera débité par LSV le {d}.',
    'Le prélèvement sera effectué le {d}.',
  ],
  billLines: [
    'Abonnement mensuel',
    'Communications',
    'Option internet',
    'Location d’appareil',
    'Consommation d’énergie',
    'Timbre d’acheminement',
    'Taxes et redevances',
    'Prestation de service',
    'Frais de port',
    'Intervention technique',
    'Matériel',
    'Forfait',
  ],

  reminderTitle: ['Rappel', '1er rappel', 'Rappel de paiement', 'Deuxième rappel', 'Relance'],
  reminderIntro: [
    'Sauf erreur de notre part, notre facture n° {n} du {d} n’a pas encore été réglée.',
    'Notre facture {n} du {d} reste impayée à ce jour.',
    'Nous constatons que la facture n° {n} datée du {d} est toujours ouverte.',
  ],
  openAmount: ['Montant ouvert', 'Solde de la facture', 'Montant de la facture', 'Montant impayé'],
  reminderFee: ['Frais de rappel', 'Frais de relance', 'Frais administratifs'],
  reminderTotal: ['Total à payer', 'Montant dû', 'Nouveau montant à payer', 'Solde à régler'],
  reminderDeadline: [
    'Nous vous prions de régler ce montant d’ici au {d}.',
    'Merci de payer le montant dû jusqu’au {d}.',
    'Nouveau délai de paiement : {d}',
    'Veuillez effectuer le paiement avant le {d}.',
  ],

  statementTitle: [
    'Relevé de compte',
    'Extrait de compte',
    'Relevé de compte privé',
    'Extrait de compte courant',
  ],
  statementPeriod: ['Période du {d1} au {d2}', 'Du {d1} au {d2}', 'Période : {d1} – {d2}'],
  openingBalance: ['Solde initial', 'Ancien solde', 'Solde au {d}', 'Solde reporté', 'Solde précédent'],
  closingBalance: [
    'Nouveau solde',
    'Solde final',
    'Solde au {d}',
    'Solde en votre faveur',
    'Solde de clôture',
  ],
  statementDate: ['Date du relevé', 'Établi le', 'Date'],
  transactions: [
    'Paiement carte',
    'Virement reçu',
    'Ordre permanent loyer',
    'Débit direct',
    'Retrait Bancomat',
    'TWINT',
    'Salaire',
    'Frais de tenue de compte',
  ],
  statementHeader: ['Date', 'Texte', 'Débit', 'Crédit', 'Solde'],

  payslipTitle: ['Fiche de salaire', 'Décompte de salaire', 'Bulletin de salaire', 'Bulletin de paie'],
  payslipMonth: ['Mois : {m}', 'Période de paie : {m}', 'Salaire {m}', 'Décompte {m}'],
  baseSalary: ['Salaire de base', 'Salaire mensuel', 'Salaire horaire (heures)', 'Salaire fixe'],
  allowance: [
    'Allocations familiales',
    'Indemnité repas',
    'Heures supplémentaires',
    'Prime',
    'Indemnité de transport',
  ],
  grossSalary: ['Salaire brut', 'Total brut', 'Salaire brut total', 'Brut'],
  deductions: ['AVS/AI/APG', 'Assurance chômage AC', 'LPP', 'AANP', 'IJM', 'Impôt à la source'],
  totalDeductions: ['Total des déductions', 'Total retenues', 'Déductions'],
  netSalary: ['Salaire net', 'Net à payer', 'Montant versé', 'Salaire net versé'],
  paidOn: ['Versé le {d}', 'Date de paiement : {d}', 'Date de valeur : {d}'],

  certificateTitle: ['Certificat de salaire', 'Certificat de salaire / Attestation de rentes'],
  certificateRows: [
    '1. Salaire / Rente',
    '2. Prestations salariales accessoires',
    '3. Prestations non périodiques',
    '7. Autres prestations',
    '9. Cotisations AVS/AI/APG/AC/AANP',
    '10. Prévoyance professionnelle',
  ],
  certificateGross: ['8. Salaire brut total / Rente', '8. Salaire brut total'],
  certificateNet: ['11. Salaire net'],

  policyTitle: ['Police d’assurance', 'Police', 'Votre police d’assurance', 'Police d’assurance ménage'],
  policyNumber: ['Police n°', 'N° de police', 'Numéro de police', 'Police numéro'],
  coverStart: ['Début de l’assurance', 'Début du contrat', 'Entrée en vigueur', 'Valable dès le'],
  coverEnd: ['Fin du contrat', 'Échéance du contrat', 'Expiration', 'Durée jusqu’au', 'Fin de couverture'],
  insuredSum: ['Somme d’assurance', 'Somme assurée', 'Couverture jusqu’à', 'Montant assuré'],
  premiumLines: ['Prime nette', 'Droit de timbre fédéral', 'Rabais', 'Taxe pompiers', 'Supplément'],
  premiumTotal: ['Prime annuelle', 'Prime totale', 'Prime annuelle totale', 'Total prime', 'Prime à payer'],
  premiumDue: [
    'Payable d’avance jusqu’au {d}.',
    'La prime est payable d’ici le {d}.',
    'Échéance de la prime : {d}',
  ],
  conditions: [
    'Les conditions générales d’assurance font partie intégrante du contrat.',
    'Le contrat se renouvelle tacitement d’année en année s’il n’est pas résilié trois mois avant son échéance.',
    'En cas de sinistre, veuillez nous contacter dans les plus brefs délais.',
    'La franchise par sinistre est fixée dans les conditions particulières.',
    'Toute modification du risque doit nous être communiquée.',
    'Le preneur d’assurance peut résilier le contrat après chaque sinistre.',
  ],

  leaseTitle: ['Contrat de bail à loyer', 'Bail à loyer pour locaux d’habitation', 'Contrat de bail'],
  leaseObject: ['Objet loué : appartement de {n} pièces', 'Logement de {n} pièces', 'Appartement {n} pièces'],
  leaseStart: ['Début du bail', 'Entrée en jouissance', 'Le bail commence le'],
  netRent: ['Loyer net', 'Loyer mensuel net', 'Loyer'],
  charges: ['Acompte de charges', 'Charges (acompte)', 'Frais accessoires', 'Chauffage et eau chaude'],
  totalRent: ['Loyer mensuel total', 'Loyer brut', 'Total mensuel', 'Loyer mensuel charges comprises'],
  deposit: ['Garantie de loyer', 'Dépôt de garantie', 'Sûretés', 'Garantie bancaire'],
  leaseClauses: [
    'Le loyer est payable mensuellement et d’avance.',
    'Le bail peut être résilié moyennant un préavis de trois mois.',
    'Les animaux domestiques sont soumis à autorisation.',
    'Le locataire veille à un usage soigneux de la chose louée.',
    'Les règles et usages locatifs du canton font partie du contrat.',
  ],
  signatures: ['Lieu et date', 'Fait à {t}, le {d}', 'Signatures'],

  receiptTotal: ['TOTAL', 'Total CHF', 'Total', 'A PAYER', 'Montant total'],
  receiptCash: ['Espèces', 'Comptant', 'Carte', 'Payé'],
  receiptChange: ['Rendu', 'Monnaie rendue', 'Rendu monnaie'],
  receiptNumber: ['N° ticket', 'Ticket n°', 'N° de transaction', 'Transaction', 'Caisse {n} Ticket'],
  receiptThanks: ['Merci de votre visite', 'Merci et à bientôt', 'Bonne journée'],
  receiptItems: [
    'Pain complet',
    'Lait entier 1l',
    'Pommes',
    'Café crème',
    'Croissant',
    'Fromage',
    'Eau minérale',
    'Chocolat',
    'Yogourt',
    'Pâtes',
  ],
  receiptTitle: ['Ticket de caisse', 'Quittance', ''],

  taxTitle: ['Décision de taxation', 'Avis d’impôt', 'Acomptes provisionnels', 'Avis de taxation'],
  taxLines: ['Impôt cantonal', 'Impôt communal', 'Impôt fédéral direct', 'Impôt paroissial', 'Intérêts'],
  taxTotal: ['Montant à payer', 'Solde à payer', 'Total à payer', 'Solde en notre faveur'],
  taxReference: ['Référence', 'N° de contribuable', 'N° de référence'],

  fineTitle: ['Amende d’ordre', 'Avis de contravention', 'Amende'],
  fineOffence: [
    'Stationnement non autorisé',
    'Dépassement de la vitesse maximale',
    'Non-respect de la signalisation',
  ],
  fineAmount: ['Montant de l’amende', 'Amende', 'Montant à payer'],
  fineNumber: ['N° de l’amende', 'Référence', 'N° du rapport'],
  fineDeadline: [
    'À payer dans les 30 jours, soit d’ici au {d}.',
    'Délai de paiement : {d}',
    'Payable jusqu’au {d}.',
  ],
};

/**
 * Mixes Swiss usage with that of Germany, as in 'Freundliche Grüsse' beside 'Mit freundlichen
 * Grüßen' and 'MWST' beside 'USt.'. These are separate variants, so bringing the spelling into
 * line would remove wordings from the lists.
 */
const DE: Vocabulary = {
  placeDate: ['{t}, {d}', '{t}, den {d}', '{t}, am {d}'],
  dateLabels: ['Datum', 'Rechnungsdatum', 'Ausstellungsdatum', 'Belegdatum', 'Datum der Rechnung'],
  pageOf: ['Seite {n}', 'Seite {n}/{total}', 'Seite {n} von {total}'],
  customerNumber: ['Kundennummer', 'Kunden-Nr.', 'Kundennr.', 'Ihre Kundennummer'],
  contractNumber: ['Vertragsnummer', 'Vertrag Nr.', 'Konto-Nr.', 'Anschluss'],
  period: ['Zeitraum {d1} bis {d2}', 'Abrechnungsperiode: {d1} – {d2}', 'Leistungszeitraum {d1} – {d2}'],
  salutation: ['Sehr geehrte Damen und Herren', 'Guten Tag', 'Sehr geehrte Kundin, sehr geehrter Kunde'],
  closing: [
    'Freundliche Grüsse',
    'Mit freundlichen Grüßen',
    'Besten Dank für Ihr Vertrauen.',
    'Herzliche Grüsse',
  ],
  filler: [
    'Bei Fragen steht Ihnen unser Kundendienst gerne zur Verfügung.',
    'Die Details finden Sie in Ihrem Kundenportal.',
    'Bitte geben Sie bei der Zahlung die Referenz an.',
    'Es gelten unsere Allgemeinen Geschäftsbedingungen.',
    'Bitte prüfen Sie die Angaben und melden Sie uns allfällige Fehler.',
  ],
  vat: ['MWST {n} %', 'MwSt. {n}%', 'inkl. MWST {n} %', 'USt. {n} %'],
  legalCapital: ['Aktienkapital {a}', 'Stammkapital {a}', 'Aktienkapital: {a}'],

  invoiceTitle: ['Rechnung', 'Rechnung Nr. {n}', 'Ihre Rechnung', 'Monatsrechnung', 'Honorarnote'],
  invoiceNumber: ['Rechnungsnummer', 'Rechnung Nr.', 'Rechnungs-Nr.', 'Referenz', 'Beleg-Nr.'],
  subtotal: ['Zwischensumme', 'Total exkl. MWST', 'Nettobetrag', 'Summe netto', 'Zwischentotal'],
  rounding: ['Rundung', 'Rundungsdifferenz'],
  totalToPay: [
    'Rechnungsbetrag',
    'Total',
    'Zu zahlender Betrag',
    'Gesamtbetrag',
    'Total inkl. MWST',
    'Zu bezahlen',
    'Endbetrag',
  ],
  dueSentence: [
    'Zahlbar bis {d}.',
    'Bitte bezahlen Sie den Betrag bis zum {d}.',
    'Wir bitten Sie, den Betrag bis {d} zu überweisen.',
    'Zahlbar innert 30 Tagen, d.h. bis {d}.',
    'Bitte begleichen Sie die Rechnung spätestens am {d}.',
    'Zahlungsfrist: {d}',
  ],
  dueLabel: ['Fällig am', 'Zahlbar bis', 'Fälligkeit', 'Fälligkeitsdatum', 'Zahlungsfrist'],
  debitSentence: [
    'Der Betrag wird am oder nach dem {d} von Ihrem Konto abgebucht.',
    'Der Betrag wird ab dem {d} per Lastschrift eingezogen.',
    'Die Belastung Ihres Kontos erfolgt am {d}.',
    'Wir buchen den Betrag am {d} per LSV ab.',
  ],
  billLines: [
    'Grundgebühr',
    'Verbindungen',
    'Internet-Option',
    'Gerätemiete',
    'Energie',
    'Netznutzung',
    'Abgaben und Gebühren',
    'Dienstleistung',
    'Versandkosten',
    'Arbeitszeit',
    'Material',
    'Pauschale',
  ],

  reminderTitle: ['Zahlungserinnerung', 'Mahnung', '1. Mahnung', '2. Mahnung', 'Erinnerung'],
  reminderIntro: [
    'Unsere Rechnung Nr. {n} vom {d} ist noch offen.',
    'Leider haben wir für die Rechnung {n} vom {d} noch keine Zahlung erhalten.',
    'Bei der Durchsicht unserer Konten haben wir festgestellt, dass Rechnung Nr. {n} vom {d} noch nicht bezahlt ist.',
  ],
  openAmount: ['Offener Betrag', 'Rechnungsbetrag', 'Ausstehender Betrag', 'Offen'],
  reminderFee: ['Mahngebühr', 'Mahnspesen', 'Bearbeitungsgebühr'],
  reminderTotal: ['Total offen', 'Zu zahlen', 'Gesamtbetrag', 'Neuer Betrag'],
  reminderDeadline: [
    'Bitte bezahlen Sie den Betrag bis zum {d}.',
    'Wir bitten um Zahlung bis {d}.',
    'Neue Zahlungsfrist: {d}',
    'Bitte überweisen Sie den offenen Betrag bis spätestens {d}.',
  ],

  statementTitle: ['Kontoauszug', 'Kontoauszug Privatkonto', 'Vermögensauszug Konto', 'Auszug'],
  statementPeriod: ['Periode {d1} bis {d2}', 'vom {d1} bis {d2}', 'Zeitraum: {d1} – {d2}'],
  openingBalance: ['Anfangssaldo', 'Alter Saldo', 'Saldo per {d}', 'Saldovortrag', 'Kontostand am {d}'],
  closingBalance: ['Schlusssaldo', 'Neuer Saldo', 'Saldo per {d}', 'Neuer Kontostand', 'Endsaldo'],
  statementDate: ['Auszugsdatum', 'Erstellt am', 'Datum'],
  transactions: [
    'Kartenzahlung',
    'Gutschrift',
    'Dauerauftrag Miete',
    'Lastschrift',
    'Bargeldbezug',
    'TWINT',
    'Lohn',
    'Kontoführungsgebühr',
  ],
  statementHeader: ['Datum', 'Text', 'Belastung', 'Gutschrift', 'Saldo'],

  payslipTitle: ['Lohnabrechnung', 'Gehaltsabrechnung', 'Salärabrechnung', 'Abrechnung Lohn'],
  payslipMonth: ['Monat: {m}', 'Abrechnungsmonat {m}', 'Lohn {m}', 'Periode {m}'],
  baseSalary: ['Grundlohn', 'Monatslohn', 'Stundenlohn', 'Fixlohn'],
  allowance: ['Kinderzulage', 'Überstunden', 'Schichtzulage', 'Spesenpauschale', 'Bonus'],
  grossSalary: ['Bruttolohn', 'Total Brutto', 'Bruttogehalt', 'Brutto'],
  deductions: ['AHV/IV/EO', 'ALV', 'BVG', 'NBUV', 'KTG', 'Quellensteuer'],
  totalDeductions: ['Total Abzüge', 'Abzüge total', 'Summe Abzüge'],
  netSalary: ['Nettolohn', 'Auszahlung', 'Auszahlungsbetrag', 'Netto'],
  paidOn: ['Ausbezahlt am {d}', 'Valuta {d}', 'Zahltag: {d}'],

  certificateTitle: ['Lohnausweis', 'Lohnausweis / Rentenbescheinigung'],
  certificateRows: [
    '1. Lohn / Rente',
    '2. Gehaltsnebenleistungen',
    '3. Unregelmässige Leistungen',
    '7. Andere Leistungen',
    '9. Beiträge AHV/IV/EO/ALV/NBUV',
    '10. Berufliche Vorsorge',
  ],
  certificateGross: ['8. Bruttolohn total / Rente', '8. Bruttolohn total'],
  certificateNet: ['11. Nettolohn'],

  policyTitle: ['Versicherungspolice', 'Police', 'Ihre Versicherungspolice', 'Police Hausratversicherung'],
  policyNumber: ['Police Nr.', 'Policennummer', 'Police-Nr.', 'Versicherungsschein Nr.'],
  coverStart: ['Versicherungsbeginn', 'Vertragsbeginn', 'Beginn', 'Gültig ab'],
  coverEnd: ['Ablauf', 'Vertragsende', 'Vertragsablauf', 'Versicherungsende', 'Gültig bis'],
  insuredSum: ['Versicherungssumme', 'Deckung bis', 'Versicherter Betrag'],
  premiumLines: ['Nettoprämie', 'Eidg. Stempelabgabe', 'Rabatt', 'Feuerwehrabgabe', 'Zuschlag'],
  premiumTotal: ['Jahresprämie', 'Totalprämie', 'Prämie total', 'Gesamtprämie', 'Zu zahlende Prämie'],
  premiumDue: ['Die Prämie ist zahlbar bis {d}.', 'Fällig am {d}.', 'Prämienfälligkeit: {d}'],
  conditions: [
    'Die Allgemeinen Versicherungsbedingungen sind Bestandteil des Vertrages.',
    'Der Vertrag verlängert sich stillschweigend um ein Jahr, wenn er nicht drei Monate vor Ablauf gekündigt wird.',
    'Im Schadenfall melden Sie sich bitte umgehend bei uns.',
    'Der Selbstbehalt pro Schadenfall ist in den besonderen Bedingungen festgelegt.',
    'Änderungen des Risikos sind uns mitzuteilen.',
    'Der Versicherungsnehmer kann den Vertrag nach jedem Schadenfall kündigen.',
  ],

  leaseTitle: ['Mietvertrag für Wohnräume', 'Mietvertrag', 'Mietvertrag Wohnung'],
  leaseObject: ['Mietobjekt: {n}-Zimmerwohnung', 'Wohnung mit {n} Zimmern', '{n}-Zimmer-Wohnung'],
  leaseStart: ['Mietbeginn', 'Beginn des Mietverhältnisses', 'Übergabe am'],
  netRent: ['Nettomiete', 'Mietzins netto', 'Monatsmiete netto'],
  charges: ['Nebenkosten akonto', 'Akontozahlung Nebenkosten', 'Heiz- und Nebenkosten'],
  totalRent: ['Bruttomiete', 'Total Mietzins monatlich', 'Mietzins brutto', 'Monatlicher Mietzins total'],
  deposit: ['Mietkaution', 'Sicherheitsleistung', 'Mietzinsdepot', 'Kaution'],
  leaseClauses: [
    'Der Mietzins ist monatlich im Voraus zahlbar.',
    'Die Kündigungsfrist beträgt drei Monate.',
    'Haustiere bedürfen der Zustimmung der Vermieterin.',
    'Die Mieterin ist zur sorgfältigen Benützung der Mietsache verpflichtet.',
    'Die Hausordnung ist Bestandteil dieses Vertrages.',
  ],
  signatures: ['Ort und Datum', 'Unterschriften', '{t}, {d}'],

  receiptTotal: ['TOTAL', 'Total CHF', 'Summe', 'Zu bezahlen', 'Total'],
  receiptCash: ['Bar', 'Bargeld', 'Karte', 'Gegeben'],
  receiptChange: ['Rückgeld', 'Zurück'],
  receiptNumber: ['Beleg-Nr.', 'Bon-Nr.', 'Transaktion', 'Kasse {n} Beleg', 'Quittung Nr.'],
  receiptThanks: ['Vielen Dank für Ihren Einkauf', 'Danke und auf Wiedersehen', 'Schönen Tag'],
  receiptItems: [
    'Vollkornbrot',
    'Milch 1l',
    'Äpfel',
    'Kaffee',
    'Gipfeli',
    'Käse',
    'Mineralwasser',
    'Schokolade',
    'Joghurt',
    'Teigwaren',
  ],
  receiptTitle: ['Kassenbon', 'Quittung', 'Kassenbeleg', ''],

  taxTitle: ['Veranlagungsverfügung', 'Steuerbescheid', 'Provisorische Rechnung', 'Definitive Veranlagung'],
  taxLines: ['Staatssteuer', 'Gemeindesteuer', 'Direkte Bundessteuer', 'Kirchensteuer', 'Zinsen'],
  taxTotal: ['Zu bezahlen', 'Total Steuerbetrag', 'Restbetrag', 'Offener Betrag'],
  taxReference: ['Referenz', 'Steuernummer', 'Referenz-Nr.'],

  fineTitle: ['Ordnungsbusse', 'Bussenverfügung', 'Verwarnungsgeld'],
  fineOffence: [
    'Parkieren ausserhalb der Markierung',
    'Überschreiten der Höchstgeschwindigkeit',
    'Missachten eines Signals',
  ],
  fineAmount: ['Bussenbetrag', 'Busse', 'Zu zahlen'],
  fineNumber: ['Bussen-Nr.', 'Referenz', 'Aktenzeichen'],
  fineDeadline: [
    'Zahlbar innert 30 Tagen, d.h. bis {d}.',
    'Zahlungsfrist: {d}',
    'Bitte bezahlen Sie den Betrag bis zum {d}.',
  ],
};

/**
 * Several lists are shorter than their French and German counterparts, including conditions,
 * premiumLines, leaseClauses and taxLines, so an index that is valid for those languages can be
 * undefined here.
 */
const IT: Vocabulary = {
  placeDate: ['{t}, {d}', '{t}, il {d}', '{t}, lì {d}'],
  dateLabels: ['Data', 'Data fattura', 'Data di emissione', 'Data documento', 'Emessa il'],
  pageOf: ['Pagina {n}', 'Pag. {n}/{total}', 'Pagina {n} di {total}'],
  customerNumber: ['Numero cliente', 'N. cliente', 'Codice cliente', 'Cliente n.'],
  contractNumber: ['Numero contratto', 'Contratto n.', 'Codice POD', 'Conto n.'],
  period: ['Periodo dal {d1} al {d2}', 'Periodo di fatturazione: {d1} – {d2}', 'Consumi dal {d1} al {d2}'],
  salutation: ['Gentile cliente,', 'Egregi signori,', 'Buongiorno,'],
  closing: ['Cordiali saluti', 'Distinti saluti', 'La ringraziamo per la fiducia.'],
  filler: [
    'Per qualsiasi domanda il nostro servizio clienti è a sua disposizione.',
    'Trova il dettaglio delle prestazioni nella sua area clienti online.',
    'La preghiamo di indicare il riferimento al momento del pagamento.',
    'Si applicano le condizioni generali in vigore.',
    'La preghiamo di verificare i dati e di segnalarci eventuali errori.',
  ],
  vat: ['IVA {n} %', 'IVA {n}%', 'di cui IVA {n} %'],
  legalCapital: ['Capitale sociale {a}', 'Capitale azionario {a}', 'Cap. soc. {a} i.v.'],

  invoiceTitle: ['Fattura', 'Fattura n. {n}', 'La sua fattura', 'Fattura mensile', 'Bolletta'],
  invoiceNumber: [
    'Numero fattura',
    'Fattura n.',
    'N. fattura',
    'N. documento',
    'Riferimento',
    'Fattura numero',
  ],
  subtotal: ['Subtotale', 'Imponibile', 'Totale imponibile', 'Totale IVA esclusa'],
  rounding: ['Arrotondamento'],
  totalToPay: [
    'Totale da pagare',
    'Importo da pagare',
    'Totale fattura',
    'Totale',
    'Importo totale',
    'Totale dovuto',
  ],
  dueSentence: [
    'Da pagare entro il {d}.',
    'La preghiamo di pagare l’importo entro il {d}.',
    'Pagamento entro il {d}.',
    'Scadenza del pagamento: {d}',
    'Voglia saldare l’importo entro e non oltre il {d}.',
  ],
  dueLabel: ['Scadenza', 'Data di scadenza', 'Da pagare entro', 'Termine di pagamento'],
  debitSentence: [
    'L’importo verrà addebitato sul suo conto il {d}.',
    'L’importo sarà addebitato a partire dal {d}.',
    'Addebito diretto previsto il {d}.',
  ],
  billLines: [
    'Canone mensile',
    'Traffico',
    'Opzione internet',
    'Noleggio apparecchio',
    'Energia',
    'Trasporto e gestione',
    'Oneri e imposte',
    'Prestazione',
    'Spese di spedizione',
    'Manodopera',
    'Materiale',
    'Forfait',
  ],

  reminderTitle: ['Sollecito di pagamento', 'Sollecito', 'Primo sollecito', 'Promemoria di pagamento'],
  reminderIntro: [
    'Salvo errore, la nostra fattura n. {n} del {d} non è ancora stata saldata.',
    'La fattura {n} del {d} risulta ancora aperta.',
    'Dai nostri controlli risulta non pagata la fattura n. {n} del {d}.',
  ],
  openAmount: ['Importo aperto', 'Importo fattura', 'Saldo scoperto'],
  reminderFee: ['Spese di sollecito', 'Spese amministrative'],
  reminderTotal: ['Totale da pagare', 'Importo dovuto', 'Totale dovuto'],
  reminderDeadline: [
    'La preghiamo di pagare l’importo entro il {d}.',
    'Nuovo termine di pagamento: {d}',
    'Voglia provvedere al pagamento entro il {d}.',
  ],

  statementTitle: ['Estratto conto', 'Estratto conto privato', 'Estratto del conto corrente'],
  statementPeriod: ['Periodo dal {d1} al {d2}', 'dal {d1} al {d2}', 'Periodo: {d1} – {d2}'],
  openingBalance: ['Saldo iniziale', 'Saldo precedente', 'Saldo al {d}', 'Saldo riportato'],
  closingBalance: ['Saldo finale', 'Nuovo saldo', 'Saldo al {d}', 'Saldo contabile finale'],
  statementDate: ['Data estratto', 'Emesso il', 'Data'],
  transactions: [
    'Pagamento carta',
    'Bonifico ricevuto',
    'Ordine permanente affitto',
    'Addebito diretto',
    'Prelievo Bancomat',
    'TWINT',
    'Stipendio',
    'Spese tenuta conto',
  ],
  statementHeader: ['Data', 'Descrizione', 'Addebito', 'Accredito', 'Saldo'],

  payslipTitle: ['Busta paga', 'Cedolino', 'Conteggio salario', 'Distinta salario'],
  payslipMonth: ['Mese: {m}', 'Periodo di paga {m}', 'Salario {m}', 'Competenze {m}'],
  baseSalary: ['Salario base', 'Stipendio mensile', 'Paga base', 'Salario fisso'],
  allowance: ['Assegni familiari', 'Straordinari', 'Indennità', 'Tredicesima quota', 'Premio'],
  grossSalary: ['Salario lordo', 'Totale lordo', 'Retribuzione lorda', 'Lordo'],
  deductions: ['AVS/AI/IPG', 'AD', 'LPP', 'AINP', 'IGM', 'Imposta alla fonte'],
  totalDeductions: ['Totale deduzioni', 'Totale trattenute', 'Trattenute'],
  netSalary: ['Salario netto', 'Netto in busta', 'Importo versato', 'Netto a pagare'],
  paidOn: ['Versato il {d}', 'Data di pagamento: {d}', 'Valuta {d}'],

  certificateTitle: ['Certificato di salario', 'Certificato di salario / Attestazione di rendita'],
  certificateRows: [
    '1. Salario / Rendita',
    '2. Prestazioni accessorie al salario',
    '3. Prestazioni aperiodiche',
    '7. Altre prestazioni',
    '9. Contributi AVS/AI/IPG/AD/AINP',
    '10. Previdenza professionale',
  ],
  certificateGross: ['8. Salario lordo totale / Rendita', '8. Salario lordo totale'],
  certificateNet: ['11. Salario netto'],

  policyTitle: ['Polizza di assicurazione', 'Polizza', 'La sua polizza', 'Polizza economia domestica'],
  policyNumber: ['Polizza n.', 'Numero di polizza', 'N. polizza'],
  coverStart: ['Inizio dell’assicurazione', 'Decorrenza', 'Inizio contratto'],
  coverEnd: ['Scadenza del contratto', 'Fine contratto', 'Scadenza della copertura', 'Valida fino al'],
  insuredSum: ['Somma assicurata', 'Copertura fino a', 'Importo assicurato'],
  premiumLines: ['Premio netto', 'Tassa di bollo federale', 'Sconto', 'Supplemento'],
  premiumTotal: ['Premio annuo', 'Premio totale', 'Totale premio', 'Premio da pagare'],
  premiumDue: ['Il premio è da pagare entro il {d}.', 'Scadenza del premio: {d}', 'Pagabile entro il {d}.'],
  conditions: [
    'Le condizioni generali di assicurazione sono parte integrante del contratto.',
    'Il contratto si rinnova tacitamente di anno in anno se non disdetto tre mesi prima della scadenza.',
    'In caso di sinistro la preghiamo di contattarci al più presto.',
    'La franchigia per sinistro è fissata nelle condizioni particolari.',
    'Ogni modifica del rischio deve esserci comunicata.',
  ],

  leaseTitle: [
    'Contratto di locazione',
    'Contratto di locazione per locali d’abitazione',
    'Contratto di affitto',
  ],
  leaseObject: ['Oggetto: appartamento di {n} locali', 'Appartamento {n} locali', 'Abitazione di {n} locali'],
  leaseStart: ['Inizio della locazione', 'Decorrenza', 'Consegna il'],
  netRent: ['Pigione netta', 'Canone netto', 'Affitto netto'],
  charges: ['Acconto spese accessorie', 'Spese accessorie', 'Acconto riscaldamento'],
  totalRent: ['Pigione mensile lorda', 'Canone mensile complessivo', 'Totale mensile', 'Affitto lordo'],
  deposit: ['Deposito di garanzia', 'Garanzia locativa', 'Cauzione'],
  leaseClauses: [
    'La pigione è pagabile mensilmente e anticipatamente.',
    'Il contratto può essere disdetto con preavviso di tre mesi.',
    'Gli animali domestici necessitano dell’autorizzazione del locatore.',
    'Il conduttore è tenuto a usare la cosa locata con diligenza.',
  ],
  signatures: ['Luogo e data', 'Firme', '{t}, {d}'],

  receiptTotal: ['TOTALE', 'Totale CHF', 'Totale', 'Importo', 'DA PAGARE'],
  receiptCash: ['Contanti', 'Carta', 'Pagato'],
  receiptChange: ['Resto'],
  receiptNumber: ['N. scontrino', 'Scontrino n.', 'N. transazione', 'Transazione', 'Cassa {n} Scontrino'],
  receiptThanks: ['Grazie e arrivederci', 'Grazie per la visita', 'Buona giornata'],
  receiptItems: [
    'Pane integrale',
    'Latte 1l',
    'Mele',
    'Caffè',
    'Cornetto',
    'Formaggio',
    'Acqua minerale',
    'Cioccolato',
    'Yogurt',
    'Pasta',
  ],
  receiptTitle: ['Scontrino', 'Ricevuta', ''],

  taxTitle: [
    'Decisione di tassazione',
    'Notifica di tassazione',
    'Acconti d’imposta',
    'Avviso di tassazione',
  ],
  taxLines: ['Imposta cantonale', 'Imposta comunale', 'Imposta federale diretta', 'Interessi'],
  taxTotal: ['Importo da pagare', 'Saldo da pagare', 'Totale dovuto'],
  taxReference: ['Riferimento', 'N. contribuente', 'N. di riferimento'],

  fineTitle: ['Multa disciplinare', 'Verbale di contravvenzione', 'Multa'],
  fineOffence: [
    'Parcheggio non autorizzato',
    'Superamento della velocità massima',
    'Inosservanza di un segnale',
  ],
  fineAmount: ['Importo della multa', 'Multa', 'Importo da pagare'],
  fineNumber: ['N. multa', 'Riferimento', 'N. verbale'],
  fineDeadline: [
    'Da pagare entro 30 giorni, cioè entro il {d}.',
    'Termine di pagamento: {d}',
    'Pagabile entro il {d}.',
  ],
};

/**
 * The spread comes first so that the fields below it replace the French ones; placed last, it
 * would undo them. Fields not listed, from reminderTitle to fineDeadline, keep the French lists,
 * so a reminder asked for in 'en' has French wording. Because the spread already supplies each
 * field, the compiler does not report one that has no English text.
 */
const EN: Vocabulary = {
  ...FR,
  placeDate: ['{t}, {d}'],
  dateLabels: ['Date', 'Invoice date', 'Issue date', 'Date of issue'],
  pageOf: ['Page {n}', 'Page {n} of {total}'],
  customerNumber: ['Customer number', 'Customer no.', 'Account number'],
  contractNumber: ['Contract no.', 'Account'],
  period: ['Period {d1} to {d2}', 'Billing period: {d1} – {d2}'],
  salutation: ['Dear customer,', 'Dear Sir or Madam,'],
  closing: ['Kind regards', 'Thank you for your business.', 'Yours sincerely'],
  filler: [
    'If you have any questions, our customer service will be glad to help.',
    'You will find the details of our services in your online account.',
    'Please quote the reference with your payment.',
  ],
  vat: ['VAT {n} %', 'VAT {n}%'],
  legalCapital: ['Share capital {a}'],
  invoiceTitle: ['Invoice', 'Invoice no. {n}', 'Your invoice', 'Monthly invoice'],
  invoiceNumber: ['Invoice number', 'Invoice no.', 'Invoice #', 'Reference'],
  subtotal: ['Subtotal', 'Total excl. VAT', 'Net amount'],
  rounding: ['Rounding'],
  totalToPay: ['Total due', 'Amount due', 'Total amount', 'Total', 'Balance due', 'Amount payable'],
  dueSentence: [
    'Payable by {d}.',
    'Please pay the amount by {d}.',
    'Payment due by {d}.',
    'Please settle this invoice no later than {d}.',
  ],
  dueLabel: ['Due date', 'Payment due', 'Payable by'],
  debitSentence: [
    'The amount will be debited from your account on or after {d}.',
    'Your account will be debited on {d}.',
  ],
  billLines: [
    'Monthly subscription',
    'Calls',
    'Internet option',
    'Device rental',
    'Energy',
    'Network fee',
    'Taxes and fees',
    'Service',
    'Shipping',
    'Labour',
    'Material',
    'Flat fee',
  ],
};

/**
 * The Record type demands one vocabulary for each Language, so adding a code to that union fails
 * to compile until an entry is added here. The lists are shared, not copied: en.reminderTitle is
 * the same array as fr.reminderTitle. Readonly holds at compile time only.
 */
export const VOCABULARIES: Readonly<Record<Language, Vocabulary>> = { fr: FR, de: DE, it: IT, en: EN };

/** A phrase with its placeholders filled in. */
export function fill(phrase: string, values: Readonly<Record<string, string | number>>): string {
  // Looks up the name between the braces. A missing, null or undefined value leaves the
  // placeholder visible: 'Page {n}/{total}' with only n set to 1 gives 'Page 1/{total}'. Because
  // `??` is used and not `||`, 0 and an empty text are inserted as they are. The callback matters
  // too, since a replacement string would give `$` sequences in a value a special meaning.
  // Inserted values are not searched for further placeholders.
  return phrase.replace(/\{(\w+)\}/g, (whole, name: string) => String(values[name] ?? whole));
}
