/*
 * Supplies the app's German texts as one flat object: the first-screen texts are spread in first,
 * so a key repeated after them would replace the first-screen wording. Fixed texts are plain
 * strings; texts with a number, title or name inside are arrow functions that return the finished
 * sentence from a template. The 'satisfies' clause at the end makes the compiler report a missing
 * or wrongly typed entry, and it gives the unannotated parameters their types. These functions
 * keep no state and work from their arguments alone, so they can be called in any order.
 */
import type { AppLocalizations } from './app-localizations';
import { FirstScreenTextsDe } from './first-screen/first-screen-texts-de';

/** German, in Swiss usage (AHV / IV, BVG, Säule 3a, Betreibung; "ss" for "ß"). */
export const AppLocalizationsDe = {
  ...FirstScreenTextsDe,

  actionClassify: 'Ablegen',
  actionClassifyManually: 'Manuell ablegen',
  actionMerge: 'Zusammenführen',
  actionRetry: 'Erneut versuchen',

  aiImprovedBadge: '🤖 Von KI verbessert',
  aiVerifiedBadge: '🤖 Von KI geprüft',

  analysisAmount: 'Betrag',
  analysisDate: 'Datum',
  analysisDocument: 'Dokument',
  analysisDueDate: 'Fälligkeit',
  analysisHistoryBody: 'Die letzten Analysen auf diesem Gerät, mit ihrem Ergebnis oder ihrem Fehler.',
  analysisHistoryEmpty: 'Noch keine Analyse aufgezeichnet.',
  analysisHistoryError: 'Fehler',
  analysisHistoryTitle: 'Analyse-Monitor',
  analysisIssuer: 'Absender',
  analysisTags: 'Kategorien',

  askWhere: 'Wo möchten Sie dieses Dokument ablegen?',

  assistantAsk: 'Fragen',
  assistantDocuments: 'Dokumente',
  assistantExamples: 'Beispielfragen',
  assistantHint: 'Stellen Sie eine Frage zu Ihren Dokumenten…',
  assistantNoResults: 'Kein Dokument passt.',
  assistantTitle: 'Marlun fragen',

  backupBasicDesc:
    'Die Sicherung ist mit einem Schlüssel geschützt, den alle Installationen von Marlun teilen. Für die Wiederherstellung brauchen Sie nichts, aber wer Ihre Drive-Dateien und die App besitzt, könnte Ihre Dokumente lesen.',
  backupBasicTitle: 'Basissicherheit',
  backupConfiguring: 'Sicherung wird eingerichtet…',
  backupDone: 'Sicherung abgeschlossen',
  backupIncomplete: 'Sicherung unvollständig: Einige Dokumente warten noch. Versuchen Sie es später erneut.',
  backupNotConnected: 'Google Drive ist nicht verbunden. Verbinden Sie es, um zu sichern.',
  backupNow: 'Jetzt sichern',
  backupOptimalDesc:
    'Die Sicherung ist mit einem Wiederherstellungsschlüssel geschützt, den nur Sie besitzen. Ohne diesen Schlüssel kann niemand sie wiederherstellen, auch Sie nicht.',
  backupOptimalTitle: 'Optimale Sicherheit (empfohlen)',
  backupSecurityTitle: 'Sicherheitsstufe der Sicherung',

  // The title is inserted untouched, so the result is plain text: 'Rechnung Mai' gives 'Fällig:
  // Rechnung Mai'. A caller that writes it into a format with reserved characters has to escape
  // the result there. An empty title leaves the bare label with its colon and trailing space.
  calendarDueSummary: (title) => `Fällig: ${title}`,
  // Kept apart from the due text because the two dates mean different things: a due date asks for
  // something to be done by then, an expiry date ends a validity. The title 'Police' gives
  // 'Fällig: Police' in one and 'Läuft ab: Police' in the other, so the label alone tells two
  // entries for the same document apart.
  calendarExpirySummary: (title) => `Läuft ab: ${title}`,
  cameraAdjust: 'Anpassen',
  cameraClose: 'Kamera schliessen',
  cameraError: 'Kein Zugriff auf die Kamera. Prüfen Sie die Berechtigungen der App.',
  // The count goes in as plain digits, without a thousands separator: 1234 gives 'Fertig (1234)'.
  // The rendering test looks for that unbroken run of digits, so a grouped form such as 1'234
  // would fail it. Zero gets no special treatment and shows as 'Fertig (0)'.
  cameraFinish: (count) => `Fertig (${count})`,
  cameraFlashAuto: 'Blitz: automatisch',
  cameraFlashOff: 'Blitz: aus',
  cameraFlashTorch: 'Blitz: Taschenlampe',
  cameraHint: 'Richten Sie das Dokument im Rahmen aus',
  // The bracketed endings serve one page and several alike, because nothing here branches on the
  // count: 37 gives 'Die 37 bisher aufgenommene(n) Seite(n) gehen verloren.' The sentence
  // announces a loss, so it makes sense from a count of 1; with 0 it would warn about pages that
  // do not exist.
  cameraLeaveBody: (count) => `Die ${count} bisher aufgenommene(n) Seite(n) gehen verloren.`,
  cameraLeaveConfirm: 'Verlassen',
  cameraLeaveTitle: 'Kamera verlassen?',
  cameraPdfError: 'Dieses PDF konnte nicht importiert werden.',
  // The noun carries its plural in brackets, so 1 and 7 share one wording: '1 Seite(n) aus dem PDF
  // importiert' and '7 Seite(n) aus dem PDF importiert'. The sentence does not say whether pages
  // were left out; a PDF that was cut short has its own text.
  cameraPdfImported: (count) => `${count} Seite(n) aus dem PDF importiert`,
  cameraPdfTitle: 'PDF importieren',
  // The count is the number of pages taken over, not the length of the PDF: 10 gives 'PDF zu lang:
  // Die ersten 10 Seiten wurden importiert'. Passing the full page count would hide that pages
  // were left out. The noun is fixed in the plural, so the wording suits a limit of two pages or
  // more.
  cameraPdfTooLong: (count) => `PDF zu lang: Die ersten ${count} Seiten wurden importiert`,
  cameraPermissionHint:
    'Um die Kamera zu erlauben, öffnen Sie die Website-Einstellungen (das Symbol neben der Adresse), stellen Sie Kamera auf Zulassen und tippen Sie dann auf Kamera neu starten.',
  cameraPhotoTaken: 'Das soeben aufgenommene Foto',
  cameraPreview: 'Kameravorschau: zum Scharfstellen tippen',
  cameraRetake: 'Neu aufnehmen',
  cameraRetry: 'Kamera neu starten',
  cameraShutter: 'Foto aufnehmen',
  cameraTitle: 'Dokument fotografieren',
  cameraUsePhoto: 'Foto verwenden',

  categoriesDelete: 'Löschen',
  categoriesDeleteWarning:
    'Dokumente dieser Kategorie bleiben, wo sie sind, und behalten ihre anderen Kategorien. Nur ein Dokument ohne andere Kategorie kommt zu «Diverses».',
  categoriesSystemProtected:
    'Vordefinierte Kategorien können nicht umbenannt werden (sie werden automatisch übersetzt). Eigene Kategorien können Sie frei erstellen.',

  categoryAll: 'Alle',

  checkDatabase: 'Datenbank',
  checkEncryption: 'Verschlüsselung (AES-256)',
  checkFiles: 'Dateispeicher',
  checkOcr: 'OCR auf dem Gerät',
  checkPdf: 'PDF-Erstellung',
  checkStorage: 'Cloud-Speicher',

  checkVault: 'Gespeicherte Dokumente (Integrität)',
  commonCancel: 'Abbrechen',
  commonDelete: 'Löschen',
  commonDone: 'Fertig',
  commonOk: 'OK',
  commonSave: 'Speichern',

  commonUndo: 'Rückgängig',
  // The sentence uses the arguments in reverse: ('Rechnung', 87) puts '87 %' first and ends with
  // 'für: Rechnung.' The percentage is printed as it comes, so it has to be on a scale of 0 to 100
  // and already rounded; 0.87 would read as less than one percent. The colon lets the label stand
  // in its basic form, with no article or case ending to match its gender.
  confidenceExplain: (typeLabel, percent) => `Marlun hält dieses Dokument zu ${percent} % für: ${typeLabel}.`,

  countryFrance: 'Frankreich',
  countryGermany: 'Deutschland',
  countryItaly: 'Italien',
  countrySwitzerland: 'Schweiz',

  cropApply: 'Anwenden',
  cropFilterBw: 'S/W',
  cropFilterColor: 'Farbe',
  cropFilterGrayscale: 'Graustufen',
  cropFrame: 'Zuschnittrahmen: eine Ecke oder Kante ziehen',
  cropRotate: 'Drehen',
  // Neither number is shifted, so the page has to count from 1: (3, 12) gives 'Seite 3 von 12
  // anpassen', while a zero-based index would start at 'Seite 0 von 12'. The verb closes the
  // sentence in German, which is why both numbers sit inside the template and cannot simply be
  // appended to a fixed label.
  cropTitle: (page, total) => `Seite ${page} von ${total} anpassen`,

  // Both bounds are inserted as given, with no date formatting here. To match the pattern the
  // sentence asks for, they have to arrive as day.month.year, for example '01.01.2000' and
  // '31.12.2040', which ends the message with 'vom 01.01.2000 bis 31.12.2040.' A reader takes
  // 'bis' to include the end, so the second bound should be the last accepted day. The pattern
  // TT.MM.JJJJ also stands in the label datePickerTyped; change the two together.
  datePickerInvalid: (first, last) =>
    `Geben Sie ein gültiges Datum als TT.MM.JJJJ ein, vom ${first} bis ${last}.`,
  datePickerNextMonth: 'Nächster Monat',
  datePickerPreviousMonth: 'Vorheriger Monat',
  datePickerTyped: 'Datum (TT.MM.JJJJ)',
  diagCheckFailed: 'Diese Prüfung ist auf diesem Gerät fehlgeschlagen.',
  diagInvalidPdf: 'Das für den Test erstellte PDF ist ungültig.',
  diagKeepStorage: 'Behalten der Daten anfragen',
  diagKeyMissing: 'Der Schlüssel Ihrer Dokumente fehlt auf diesem Gerät: Sie lassen sich nicht öffnen.',
  diagnosticCopy: 'Bericht kopieren',
  diagnosticsBack: 'Zurück',
  diagnosticsBody:
    'Marlun prüft auf diesem Gerät Datenbank, Verschlüsselung, Dateien, PDF-Erstellung, Texterkennung und Speicher.',
  diagnosticsCopied: 'Bericht kopiert',
  diagnosticsCopyFailed: 'Der Bericht konnte nicht kopiert werden.',
  diagnosticsOcrProbeBody:
    'Wählen Sie das Foto eines Dokuments, um die Texterkennung auf diesem Gerät zu testen.',
  diagnosticsOcrProbeButton: 'Foto auswählen…',
  diagnosticsOcrProbeTitle: 'Manueller Test',
  diagnosticsRelaunch: 'Erneut prüfen',
  diagnosticsTitle: 'Diagnose',

  diagNotPersisted:
    'Der Browser kann die Daten von Marlun bei knappem Speicherplatz löschen. Installieren Sie Marlun auf dem Startbildschirm und fragen Sie dann erneut.',
  diagOcrUnavailable:
    'Die Texterkennung ist noch nicht bereit: Ihre Dateien werden vielleicht noch geladen. Versuchen Sie es später erneut.',
  diagPersisted: 'Der Browser behält die Daten von Marlun auch bei knappem Speicherplatz.',
  diagPersistenceNotAsked: 'Marlun hat den Browser noch nicht gebeten, seine Daten zu behalten.',
  diagReadMismatch: 'Das Geschriebene liess sich nicht gleich wieder lesen.',
  diagRoundtripMismatch: 'Ver- und Entschlüsseln ergab nicht wieder denselben Text.',
  diagStatusFailed: 'Funktioniert nicht',
  diagStatusOk: 'Funktioniert',
  diagStatusWarning: 'Braucht Aufmerksamkeit',
  diagStorageDriveConnected: 'Google Drive ist verbunden.',
  diagStorageDriveDisconnected:
    'Google Drive ist gewählt, aber nicht verbunden: Die Sicherungen warten, bis Sie es verbinden.',
  diagStorageLocal: 'Die Dokumente werden nur auf diesem Gerät aufbewahrt.',
  diagStorageUnknown:
    'Der gewählte Speicher ist dieser Version unbekannt: Die Dokumente bleiben auf diesem Gerät.',
  diagTextNotRecognized: 'Der Testtext wurde nicht erkannt.',
  // Worded for documents whose content no longer opens, as opposed to those whose file is gone,
  // which have the next text. With 3 it reads '3 Dokument(e) sind beschädigt und lassen sich nicht
  // öffnen.' The count is not tested here, so a caller that wants silence when nothing is damaged
  // has to leave the text out at 0.
  diagVaultDamaged: (count) => `${count} Dokument(e) sind beschädigt und lassen sich nicht öffnen.`,
  // Describes an entry without a file, the mirror image of the next text, which describes a file
  // without an entry. That is why the subject is the document here and the file there. Swapping
  // the two counts would report documents as lost when their files are merely unlisted.
  diagVaultMissing: (count) => `${count} Dokument(e) haben ihre Datei verloren.`,
  // Counts files, not documents, because without an entry there is just a file to report. The
  // second half names the way out in the words 'neu ablegen', which the vaultRecovery texts use
  // for the same step, so keep the wording in line with them. With 4 the text opens with '4
  // Datei(en) ohne Eintrag'.
  diagVaultOrphaned: (count) =>
    `${count} Datei(en) ohne Eintrag: Eine Wiederherstellung kann sie neu ablegen.`,
  // The good result. It states its own number and no total, so a mixed outcome takes several
  // sentences: 40 readable and 2 damaged documents need this text with 40 and the damaged text
  // with 2. Passing the total of 42 here would count the damaged ones as readable.
  diagVaultSound: (count) => `${count} Dokument(e) lassen sich richtig öffnen.`,
  documentDeleted: 'Dokument gelöscht',
  // The title follows a colon so that it can be any text without having to fit the grammar:
  // 'Police 2026' gives 'Dokument ersetzt: Police 2026'. Naming it matters here, since the
  // duplicate dialog offers to put the new scan in the place of an older document and the user
  // should see which title was involved.
  documentReplaced: (title) => `Dokument ersetzt: ${title}`,
  // Differs from the replacement text in its verb alone, so the caller has to choose by outcome:
  // this one when a document was added, the other when it took an older one's place. The title is
  // not shortened or quoted; 'Facture Qwxz' comes out whole, as the rendering test expects.
  documentSaved: (title) => `Dokument gespeichert: ${title}`,
  documentSavedAuto: 'Dokument automatisch abgelegt',

  driveCauseNotGranted:
    'Google hat keinen Zugriff gewährt: Das Anmeldefenster wurde geschlossen oder der Zugriff abgelehnt. Versuchen Sie es erneut und erlauben Sie den Zugriff auf Drive.',
  driveCauseRefused:
    'Google Drive hat die Anfrage abgelehnt. Versuchen Sie es später erneut; wenn es weiter fehlschlägt, kopieren Sie die Angaben unten für den Support.',
  driveCauseTimedOut: 'Google hat nicht rechtzeitig geantwortet. Versuchen Sie es gleich noch einmal.',
  driveCauseUnreachable:
    'Google ist nicht erreichbar. Prüfen Sie die Internetverbindung und versuchen Sie es dann erneut.',
  driveFailureCheck:
    'Marlun konnte nicht prüfen, ob auf Google Drive bereits eine Sicherung besteht; Drive bleibt deshalb ausgeschaltet.',
  driveFailureConnect: 'Marlun konnte sich nicht mit Google Drive verbinden.',
  driveFailureDetails: 'Angaben für den Support',
  driveFailureRestore:
    'Die Wiederherstellung hat angehalten, bevor alle Dokumente zurück waren. Die bereits wiederhergestellten bleiben; ein neuer Versuch macht dort weiter.',
  driveFailureSetup:
    'Die Sicherung konnte auf Google Drive nicht eingerichtet werden: Dort wurde nichts geändert, und Drive bleibt ausgeschaltet.',
  duplicateDiscard: 'Nicht speichern',
  duplicateProbableBody:
    'Dieses Dokument scheint bereits zu existieren. Ersetzen Sie das alte durch diesen neuen Scan oder speichern Sie ihn nicht.',
  duplicateProbableTitle: 'Mögliches Duplikat',
  duplicateReplace: 'Ersetzen',
  duplicateViewExisting: 'Vorhandenes ansehen',

  errorAnalysisFailed: 'Das Dokument konnte nicht analysiert werden.',
  errorBackupDamaged: 'Die Sicherung ist beschädigt und nicht lesbar.',
  errorDataDamaged: 'Gespeicherte Daten sind beschädigt oder fehlen.',
  errorDecryptionFailed: 'Dieses Dokument konnte nicht entschlüsselt werden.',
  errorDocumentNotFound: 'Dokument nicht gefunden.',
  errorDriveSignIn: 'Die Anmeldung bei Google hat nicht funktioniert. Versuchen Sie es erneut.',
  errorImportSourceMissing: 'Einige Seiten sind nicht mehr auffindbar. Scannen Sie sie erneut.',
  errorNoPages: 'Es gibt keine Seite zum Speichern. Scannen Sie das Dokument erneut.',
  errorProviderNotConfigured: 'Dieser Speicher ist nicht konfiguriert.',
  errorQueryTooLong: 'Die Suche enthält zu viele Wörter. Kürzen Sie sie.',
  errorScannerUnavailable: 'Der Scanner ist auf diesem Gerät nicht verfügbar.',
  errorStorageReadFailed: 'Das Dokument konnte nicht gelesen werden.',
  errorStorageWriteFailed: 'Das Dokument konnte nicht gespeichert werden.',
  errorSyncFailed: 'Die Synchronisierung mit der Cloud ist fehlgeschlagen. Sie wird erneut versucht.',
  errorTimeout: 'Das hat zu lange gedauert. Versuchen Sie es erneut.',
  errorNetworkFailed:
    'Die Verbindung ist fehlgeschlagen. Prüfen Sie das Netzwerk und versuchen Sie es erneut.',
  errorUnsupportedFile: 'Dieser Dateityp kann nicht importiert werden.',

  exportDone: 'Export abgeschlossen',
  exportError: 'Die Daten konnten nicht exportiert werden.',
  exportInProgress: 'Export läuft…',
  exportOcrBody:
    'Ein ZIP-Archiv mit jedem Dokument als PDF, seinem erkannten Text und seinen Angaben. Das Archiv ist nicht verschlüsselt.',

  groupBank: 'Banken',
  groupEnergy: 'Energie',
  groupHealth: 'Gesundheit',
  groupHousing: 'Wohnen',
  groupInsurance: 'Versicherungen',
  groupOther: 'Andere',
  groupRetirement: 'Vorsorge',
  groupTax: 'Steuern & Behörden',
  groupTelecom: 'Telekom & Internet',

  homeAllDocuments: 'Alle anzeigen',
  homeAllFiles: 'Alle Dokumente',
  homeEmptyBody: 'Tippen Sie auf die Scan-Taste — Marlun erledigt den Rest.',
  homeEmptyTitle: 'Beginnen Sie mit dem Scannen Ihres ersten Dokuments',
  homeGreeting: 'Hallo 👋',
  homeNoDocumentsYet: 'Noch keine Dokumente',
  homeRecentDocuments: 'Neueste Dokumente',
  homeScan: 'Scannen',
  homeSearchHint: 'Suchen',

  importFileUnsupported: 'Diese Datei ist weder ein PDF noch ein Bild, das Marlun lesen kann.',
  importShort: 'Importieren',

  incomingNothing: 'Mit Marlun wurde nichts geteilt, oder die Datei liess sich nicht lesen.',
  incomingReading: 'Geteilte Datei wird geöffnet…',
  incomingTitle: 'Mit Marlun geteilt',
  lockFailed: 'Das Entsperren hat nicht funktioniert.',
  lockKeySealedBody:
    'Der Schlüssel Ihrer Dokumente ist mit dem Passkey dieses Geräts gesperrt. Geht der Passkey verloren, kann Ihre Drive-Sicherung den Schlüssel zurückbringen.',
  lockKeyWarningTitle: 'Bevor Sie die Sperre einschalten',
  lockKeyWarningBody:
    'Wo der Passkey dieses Geräts es erlaubt, sperrt die Sperre auch den Schlüssel Ihrer Dokumente. Geht der Passkey verloren (vom Gerät entfernt, neues Telefon), kann nur Ihre Drive-Sicherung diesen Schlüssel zurückbringen, über den Sperrbildschirm.',
  lockKeyWarningConfirm: 'Sperre einschalten',
  lockSwitchedOffBody:
    'Dieses Gerät bietet kein Entsperren per Fingerabdruck, Gesicht oder PIN mehr, deshalb hat sich Marlun ohne Sperre geöffnet und Ihre Dokumente sind nicht geschützt. Richten Sie in den Einstellungen des Telefons eine Bildschirmsperre ein und schalten Sie die Sperre unter Datenschutz & Sicherheit wieder ein.',
  lockSwitchedOffTitle: 'Die App-Sperre wurde ausgeschaltet',
  remindersBlocked:
    'Benachrichtigungen sind für Marlun blockiert: Erlauben Sie sie in den Website-Einstellungen des Browsers, um Erinnerungen zu sehen.',
  remindersBySystem:
    'Die Erinnerungen gehen an den Planer des Telefons: Sie kommen auch, wenn Marlun geschlossen ist.',
  remindersInBackground:
    'Marlun zeigt Erinnerungen beim Öffnen und etwa zweimal täglich im Hintergrund. Eine Erinnerung kann verspätet kommen.',
  remindersNotAllowedYet:
    'Marlun darf noch keine Benachrichtigungen zeigen: Es fragt bei der ersten Erinnerung danach.',
  remindersUseCalendar:
    'Für wichtige Daten nutzen Sie «Zum Kalender hinzufügen» in den Details eines Dokuments: Ihr Kalender erinnert Sie auch bei geschlossenem Marlun.',
  remindersWhileOpen:
    'Auf diesem Gerät kann Marlun Erinnerungen nur anzeigen, solange es geöffnet ist: Eine Frist kann unangekündigt verstreichen.',
  runSourceCamera: 'Kamera',
  runSourceMixed: 'Kamera und Importe',
  runSourcePdf: 'Importiertes PDF',
  runSourcePhoto: 'Importiertes Foto',
  runSourceScanner: 'Scanner',
  lockKeyWarningOptimal:
    'Ihre Drive-Sicherung ist mit einem Wiederherstellungsschlüssel geschützt: Bewahren Sie ihn gut auf, er öffnet Ihre Dokumente wieder.',
  lockKeyWarningBasic:
    'Ihre Drive-Sicherung nutzt die Basissicherheit: Die Anmeldung bei ihrem Google-Konto genügt, um Ihre Dokumente wieder zu öffnen.',
  lockKeyWarningNoBackup:
    'Sie haben noch keine Drive-Sicherung: Ginge der Passkey verloren, liessen sich Ihre Dokumente nicht mehr öffnen. Richten Sie zuerst eine Sicherung ein.',
  lockKeyWarningSetUpBackup: 'Sicherung einrichten',
  settingsAppLockKeyLocked:
    'Die Sperre sperrt auch den Schlüssel Ihrer Dokumente: Ohne Ihren Passkey kann nichts auf diesem Gerät sie lesen.',
  settingsAppLockScreenOnly:
    'Der Passkey dieses Geräts kann den Schlüssel Ihrer Dokumente nicht sperren: Die Sperre verbirgt die Bildschirme der App, der Schlüssel wird wie ohne Sperre aufbewahrt.',
  lockReason: 'Entsperren Sie, um auf Ihre Dokumente zuzugreifen',
  lockRecoveryStart: 'Aus meiner Sicherung wiederherstellen',
  lockRecoveryTitle: 'Aus Ihrer Sicherung wiederherstellen',
  lockRecoveryIntro:
    'Ist der Passkey dieses Geräts verloren, kann der Schlüssel Ihrer Dokumente aus Ihrer Google-Drive-Sicherung zurückkommen. Verbinden Sie das Google-Konto mit der Sicherung und geben Sie, falls verlangt, ihren Wiederherstellungsschlüssel ein. Danach wird die Sperre mit Fingerabdruck, Gesicht oder PIN neu eingerichtet.',
  lockRecoveryConnect: 'Google Drive verbinden',
  lockRecoveryFetching: 'Ihre Sicherung wird gesucht…',
  lockRecoveryUnreachable:
    'Google Drive war nicht erreichbar, oder die Anmeldung wurde nicht abgeschlossen. Prüfen Sie die Verbindung und versuchen Sie es erneut.',
  lockRecoveryNoBackup: 'Auf diesem Google-Konto wurde keine lesbare Marlun-Sicherung gefunden.',
  lockRecoveryMismatch:
    'Der Schlüssel dieser Sicherung öffnet die Dokumente auf diesem Gerät nicht. Es wurde nichts geändert.',
  lockRecoveryFailed:
    'Die Dokumente auf diesem Gerät konnten zur Prüfung des Schlüssels nicht gelesen werden. Versuchen Sie es erneut.',
  lockRecoveryOpening: 'Der Schlüssel Ihrer Dokumente wird geöffnet…',
  lockRecoveryOpen: 'Mit diesem Schlüssel entsperren',
  lockRecoverySettingUp: 'Die Sperre wird neu eingerichtet…',
  lockRecoverySetupFailed:
    'Der Schlüssel Ihrer Dokumente ist zurück, aber die Sperre konnte nicht neu eingerichtet werden. Versuchen Sie es erneut, oder öffnen Sie Marlun ohne Sperre: Sie können sie in den Einstellungen wieder einschalten.',
  lockRecoverySetUpLock: 'Sperre einrichten',
  lockRecoveryWithoutLock: 'Ohne Sperre öffnen',
  lockSetUpAgain: 'Sperre neu einrichten',
  lockSetUpAgainBody:
    'Kennt dieses Gerät den Entsperrschlüssel von Marlun nicht mehr, richten Sie die Sperre mit Fingerabdruck, Gesicht oder PIN neu ein.',
  lockSetupFailed:
    'Die App-Sperre konnte nicht aktiviert werden. Prüfen Sie, ob auf diesem Gerät ein Fingerabdruck, ein Gesicht oder eine PIN eingerichtet ist.',
  lockTitle: 'Marlun entsperren',
  lockUnlock: 'Entsperren',

  mergeSuggestion: 'Das sieht nach der Fortsetzung dieses Dokuments aus:',

  navigationBack: 'Zurück',
  ocrNotRecognizedNotice:
    'Der Text konnte nicht automatisch gelesen werden. Legen Sie dieses Dokument manuell ab.',
  ocrUncertainNotice: 'Unsichere Erkennung — bitte prüfen Sie Datum, Betrag und Typ vor dem Speichern.',

  onboardingProvidersEmpty: 'Keine Ergebnisse',
  onboardingProvidersSearch: 'Unternehmen suchen…',

  processingLabel: 'Wird verarbeitet…',

  profileCountrySection: 'Land',
  profileProvidersSection: 'Meine Anbieter',
  profileTitle: 'Mein Land & meine Anbieter',
  // The tick belongs to the string, so a screen that draws its own would show two. Putting the
  // count in brackets after the word avoids a noun that would need a singular and a plural: 1
  // gives '✓ Ausgewählt (1)' and 25 gives '✓ Ausgewählt (25)'. Zero is not special, so the tick
  // also appears with '(0)'.
  providersSelected: (count) => `✓ Ausgewählt (${count})`,

  recoveryKeyConfirm: 'Ich habe meinen Schlüssel notiert',
  recoveryKeyCopied: 'Schlüssel kopiert',
  recoveryKeyCopy: 'Schlüssel kopieren',
  recoveryKeyHint:
    'Geben Sie die 32 Zeichen Ihres Schlüssels ein; Bindestriche und Leerzeichen sind optional.',
  recoveryKeyPromptTitle: 'Wiederherstellungsschlüssel eingeben',
  recoveryKeyTitle: 'Ihr Wiederherstellungsschlüssel',
  recoveryKeyWarning1: 'Notieren Sie diesen Schlüssel und bewahren Sie ihn an einem sicheren Ort auf.',
  recoveryKeyWarning2: 'Ohne ihn kann Ihre Sicherung auf einem neuen Gerät nicht wiederhergestellt werden.',
  recoveryKeyWarning3: 'Marlun behält keine Kopie davon: Niemand kann ihn für Sie wiederfinden.',
  recoveryKeyWrong: 'Ungültiger Schlüssel. Prüfen Sie ihn und versuchen Sie es erneut.',

  reminderLead0: 'Am Tag selbst',
  reminderLead1: '1 Tag vorher',
  reminderLead2: '2 Tage vorher',
  reminderLead3: '3 Tage vorher',
  reminderLeadLabel: 'Erinnern',

  restoreDialogInfo: 'Auf diesem Google-Konto wurde eine Sicherung gefunden.',
  restoreDone: 'Wiederherstellung abgeschlossen',
  restoreInProgress: 'Ihre Dokumente werden wiederhergestellt…',
  restoreNoDocs: 'Keine Dokumente zum Wiederherstellen auf diesem Konto.',
  restoreTitle: 'Wiederherstellen',
  restoredDocumentTitle: 'Wiederhergestelltes Dokument',

  saveWithoutAnalysis: 'Ohne Analyse speichern',

  scanCancel: 'Abbrechen',
  scanProgressTitle: 'Dokumentanalyse',
  scanResultClearName: 'Namen löschen',
  scanResultClose: 'Schliessen',
  scanResultLeaveBody: 'Dieser Scan wurde nicht abgelegt. Seine Seiten werden gelöscht.',
  scanResultLeaveConfirm: 'Verlassen',
  scanResultLeaveTitle: 'Ohne Ablegen verlassen?',
  scanStepAnalyzing: 'Analyse',
  scanStepClassifying: 'Klassifizierung',
  scanStepDetected: 'Dokument erkannt',
  scanStepRecognized: 'Text erkannt',
  // The closing word 'gelesen' makes this a report of finished work, so the first number should go
  // up after a page has been read, not when its reading starts. (2, 3) gives 'Seite 2 von 3
  // gelesen'. Before the first page is done, (0, 3) would show 'Seite 0 von 3 gelesen', as nothing
  // here replaces the zero.
  scanPagesRead: (read, total) => `Seite ${read} von ${total} gelesen`,
  scanStepScan: 'Scannen',
  scanStepSyncing: 'Synchronisierung',
  scannerFallback: 'Scanner nicht verfügbar — stattdessen wird die Kamera verwendet.',
  scannerRescan: '📷 Dieses Dokument neu scannen',

  searchError: 'Die Suche ist fehlgeschlagen. Versuchen Sie es erneut.',
  searchNoResults: 'Kein Dokument gefunden',

  settingsAboutTitle: 'Über Marlun',
  settingsAppearance: 'Darstellung',
  settingsAppLock: 'App-Sperre',
  settingsAppLockBody: 'Beim Öffnen von Marlun nach Fingerabdruck, Gesicht oder PIN fragen.',
  settingsAppLockUnavailable:
    'Dieses Gerät bietet kein Entsperren per Fingerabdruck, Gesicht oder PIN, das Marlun nutzen kann. Richten Sie in den Einstellungen des Telefons eine Bildschirmsperre ein, um die Sperre einzuschalten.',
  settingsBack: 'Zurück',
  settingsClassificationTitle: 'Klassifizierung & Erinnerungen',
  settingsExportOcr: 'Alles exportieren (mit OCR)',
  settingsInstall: 'App installieren',
  settingsInstallBody: 'Marlun zum Startbildschirm hinzufügen',
  settingsLanguage: 'Sprache',
  settingsOnboarding: 'Einführung erneut anzeigen',
  settingsPrivacy: 'Datenschutz & KI',
  settingsPrivacyAdvanced: 'Erweiterte KI',
  settingsPrivacyAdvancedBody:
    'Der erkannte Text nicht medizinischer Dokumente wird für eine genauere Analyse an eine Cloud-KI gesendet. Bilder bleiben auf dem Gerät.',
  settingsPrivacyMax: 'Maximaler Datenschutz',
  settingsPrivacyMaxBody:
    'Dokumente werden nur auf diesem Gerät analysiert. Es wird kein Text an einen KI-Dienst gesendet.',
  settingsPrivacySecurity: 'Datenschutz & Sicherheit',
  settingsReminders: 'Erinnerungen',
  settingsRemindersBody: 'Lokale Benachrichtigung vor der Fälligkeit eines Dokuments.',
  settingsSaveFailed:
    'Ihre Einstellungen konnten nicht gespeichert werden. Sie gelten, bis Sie Marlun schliessen.',
  settingsSecurity: 'Sicherheit',
  settingsStorage: 'Speicher',
  settingsTheme: 'Design',
  settingsTitle: 'Einstellungen',
  settingsVersion: 'Version',

  sortAmountDesc: 'Betrag ↓',
  sortDateAsc: 'Älteste',
  sortDateDesc: 'Neueste',
  sortIssuer: 'Absender A-Z',
  sortLabel: 'Sortieren',

  storageConnect: 'Verbinden',
  storageDisconnect: 'Trennen',
  storageDriveDescription: 'Verschlüsselte Sicherung in Ihrem persönlichen Google Drive.',
  storageEncryptedNotice: 'Ihre Dokumente werden verschlüsselt, bevor sie in die Cloud gesendet werden.',
  storageGoogleDrive: 'Google Drive',
  storageLocalDescription: 'Die Dokumente bleiben nur auf diesem Gerät.',
  storageLocalTitle: 'Nur lokal',
  storageSetupTitle: 'Wo möchten Sie Ihre Dokumente sichern?',
  storageStatusConfigured: 'Verbunden',
  storageStatusDisconnected: 'Getrennt',
  storageStatusNotConfigured:
    'Google Drive ist in dieser Version von Marlun nicht verfügbar: Ihre Dokumente bleiben auf diesem Gerät.',

  syncConflict: 'Konflikt',
  syncLocalOnly: 'Nur lokal',
  syncPending: 'Synchronisierung ausstehend',
  syncSynced: 'Synchronisiert',

  // The guillemets, the usual quotation marks in Swiss print, show where the new name begins and
  // ends: 'garage Qwxz' gives '«garage Qwxz» erstellen'. The text is neither trimmed nor recased
  // here, so the label matches the category that gets created only if the caller uses the same
  // cleaned-up text for both.
  tagCreateFromSearch: (text) => `«${text}» erstellen`,
  // The name is inserted directly and not looked up as a key, so it has to be the category's name
  // as the user sees it: 'Steuern' gives 'Meinten Sie: Steuern?' The colon keeps the name out of
  // the grammar of the question, and the question mark follows it without a space.
  tagDidYouMean: (tagName) => `Meinten Sie: ${tagName}?`,
  tagsMoreActions: 'Weitere Aktionen',
  tagsNew: 'Neue Kategorie',
  tagsNewHint: 'Name der Kategorie',
  tagsRename: 'Umbenennen',
  // 'Weitere' means further ones, so the count has to be the number still hidden and not the
  // total: with 31 categories and 8 on screen the right argument is 23, giving '23 weitere
  // Kategorien anzeigen'. The noun is fixed in the plural, so the wording fits from 2 upwards, and
  // 0 would offer to show nothing.
  tagsShowAll: (count) => `${count} weitere Kategorien anzeigen`,
  tagsTitle: 'Kategorien',

  themeCurrent: 'Aktuell',
  themeCurrentBody: 'Der aktuelle Look mit seinen bunten Emojis',
  themeElegant: 'Dunkle Eleganz',
  themeElegantBody: 'Tiefes Marineblau mit goldenen Akzenten',

  typeBankStatement: 'Kontoauszug',
  typeCertificate: 'Bescheinigung',
  typeContract: 'Vertrag',
  typeCriminalRecord: 'Strafregisterauszug',
  typeDebtCollection: 'Betreibung',
  typeDebtRegisterExtract: 'Betreibungsregisterauszug',
  typeDomicileAttestation: 'Wohnsitzbestätigung',
  typeFine: 'Busse',
  typeInsuranceCorrespondence: 'Versicherungsschreiben',
  typeInsurancePolicy: 'Versicherungspolice',
  typeInvoice: 'Rechnung',
  typeLease: 'Mietvertrag',
  typeMedicalReport: 'Arztbericht',
  typeOther: 'Dokument',
  typePension2a: 'Säule 2 (BVG)',
  typePension3a: 'Säule 3a',
  typePermit: 'Bewilligung',
  typeReceipt: 'Quittung',
  typeRentalStatement: 'Nebenkostenabrechnung',
  typeResidencePermit: 'Aufenthaltsbewilligung',
  typeSalaryCertificate: 'Lohnausweis',
  typeSalarySlip: 'Lohnabrechnung',
  typeSocialSecurity: 'AHV / IV',
  typeTax: 'Steuerdokument',
  typeTaxAssessment: 'Steuerveranlagung',
  typeTaxDeclaration: 'Steuererklärung',
  typeTaxFinalStatement: 'Steuerschlussrechnung',
  typeTaxProperty: 'Liegenschaftssteuer',
  typeTaxProvisionalBill: 'Provisorische Steuerrechnung',
  typeTaxWithholding: 'Quellensteuer',
  typeVehicleRegistration: 'Fahrzeugausweis',

  // The sentence states that nothing was deleted, which binds the caller: the search for documents
  // has to leave the files in place, and no clean-up may run before this is shown. The count is
  // what was found on the device, for example 2471. The rendering test expects both that number
  // and the product name, so a new wording has to keep the two.
  vaultRecoveryBody: (count) =>
    `Marlun hat ${count} Dokument(e) auf diesem Gerät gefunden, aber die Datenbank fehlt oder ist leer. Nichts wurde gelöscht. Legen Sie sie neu ab, um sie wiederzufinden: Jedes wird neu gelesen und analysiert.`,
  // Counts the documents that were filed again, not those that were found. If 2471 were found and
  // 3 failed, the argument is 2468, giving '2468 Dokument(e) neu abgelegt.' The failures have
  // their own text, so passing the total here would report them as recovered.
  vaultRecoveryDone: (count) => `${count} Dokument(e) neu abgelegt.`,
  vaultRecoveryError: 'Die Dokumente konnten nicht neu abgelegt werden. Nichts wurde gelöscht.',
  // Covers a partial failure, where a known number of documents could not be filed again;
  // vaultRecoveryError, which takes no number, speaks of the documents as a whole. The second
  // clause tells the user that the failed ones are kept, so a caller must not remove their files
  // after the attempt. With 3 the text opens with '3 Dokument(e) konnten nicht neu abgelegt
  // werden'.
  vaultRecoveryFailed: (count) =>
    `${count} Dokument(e) konnten nicht neu abgelegt werden; sie bleiben erhalten.`,
  vaultRecoveryOpen: 'Marlun öffnen',
  // The finished number comes before the total: (17, 2471) gives 'Neu ablegen: 17 von 2471…'. The
  // ellipsis marks work still running, so the closing text should take over once the two are
  // equal. Showing two numbers instead of a percentage needs no division, so a total of 0 yields
  // '0 von 0' and not an invalid number.
  vaultRecoveryProgress: (done, total) => `Neu ablegen: ${done} von ${total}…`,
  vaultRecoveryStart: 'Dokumente neu ablegen',
  vaultRecoveryTitle: 'Dokumente ohne ihre Datenbank',

  viewerAddToCalendar: 'Zum Kalender hinzufügen',
  viewerAiProvider: 'KI-Analyse',
  viewerAmount: 'Betrag',
  viewerDate: 'Datum',
  viewerDelete: 'Löschen',
  viewerDeleteBody: 'Das Dokument wird lokal und aus dem verbundenen Cloud-Speicher gelöscht.',
  viewerDeleteConfirm: 'Dieses Dokument löschen?',
  viewerDueDate: 'Fälligkeit',
  viewerExpiryDate: 'Ablaufdatum',
  viewerIssuer: 'Absender',
  viewerMetadata: 'Angaben',
  viewerMoreActions: 'Weitere Aktionen',
  viewerMove: 'Verschieben',
  viewerName: 'Name',
  viewerNextPage: 'Nächste Seite',
  // TypeScript accepts a function with fewer parameters than the type declares, so a version that
  // left out the total would still compile. The rendering test notices it: it calls the entry with
  // (4, 19) and looks for both numbers in 'Seite 4 von 19'. As in the crop title, nothing is added
  // to the page, so a zero-based index has to be raised by one first.
  viewerPageOf: (page, total) => `Seite ${page} von ${total}`,
  viewerPageText: 'Text der Seite',
  viewerPageTextCopy: 'Text kopieren',
  viewerPageTextNone: 'Auf dieser Seite wurde kein Text erkannt.',
  viewerPageTextCopied: 'Text kopiert',
  viewerPageTextCopyFailed: 'Der Text konnte nicht kopiert werden.',
  viewerPagesUnreadable: 'Die Seiten dieses Dokuments konnten nicht angezeigt werden.',
  viewerPreviousPage: 'Vorherige Seite',
  viewerRename: 'Umbenennen',
  viewerShare: 'Teilen',
  viewerShareError: 'Das Dokument konnte nicht geteilt werden.',
  viewerSyncState: 'Synchronisierungsstatus',
  viewerType: 'Typ',
} satisfies AppLocalizations;
