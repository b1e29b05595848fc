/** Types that are medical whatever their text. */
export const MEDICAL_DOCUMENT_TYPES: ReadonlySet<string> = new Set([
  'medical_report',
  'medical_ordnance',
  'medical_lab',
  'medical_vaccination',
  'medical_invoice',
  'medical_certificate',
]);

/**
 * Plain substrings of the lower-cased text, so "rezept" also hits "rezeption": a false alarm only keeps a
 * document on the device.
 */
export const MEDICAL_TERMS: readonly string[] = [
  'ordonnance',
  'rapport médical',
  'compte rendu médical',
  'hôpital',
  'hospitalier',
  'clinique',
  "laboratoire d'analyses",
  'analyse de sang',
  'imagerie médicale',
  'radiologie',
  'patient',
  'diagnostic',
  'arrêt de travail',
  'certificat médical',
  'vaccination',
  'vaccin',
  'médecin traitant',
  'chirurgie',
  'consultation médicale',
  'arztbericht',
  'befundbericht',
  'krankenhaus',
  'klinik',
  'laborbefund',
  'blutuntersuchung',
  'diagnose',
  'arbeitsunfähigkeitsbescheinigung',
  'impfung',
  'impfausweis',
  'ärztliches attest',
  'ärztliche verordnung',
  'rezept',
  'referto',
  'cartella clinica',
  'ospedale',
  'clinica',
  'analisi del sangue',
  'esami del sangue',
  'radiologia',
  'paziente',
  'diagnosi',
  'certificato medico',
  'vaccinazione',
  'vaccino',
  'ricetta medica',
  'prescrizione medica',
  'visita medica',
  'medical report',
  'medical certificate',
  'prescription',
  'hospital',
  'blood test',
  'radiology',
  'diagnosis',
  'sick leave certificate',
  'laboratory results',
];

/** Decides whether a document is medical, so that it never goes to the cloud analysis. */
export class MedicalScreen {
  isMedical(documentType: string, text: string): boolean {
    if (MEDICAL_DOCUMENT_TYPES.has(documentType)) return true;
    const lower = text.toLowerCase();
    return MEDICAL_TERMS.some((term) => lower.includes(term));
  }
}
