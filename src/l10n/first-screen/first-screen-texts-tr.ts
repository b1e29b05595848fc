/*
 * Contains the Turkish strings shown at start-up while the larger Turkish catalogue is on its way.
 * The `tr` first-screen loader imports them on first use; later calls get the same object, because
 * a module is evaluated once. The dependency on the localization module is for type checking only,
 * so the two modules don't load each other in a circle at run time.
 */
import type { FirstScreenTexts } from '../app-localizations';

/**
 * Turkish separates a suffix from a proper name with an apostrophe, which is why the strings with
 * "Marlun'a" and "Drive'ınıza" use double quotes. "İnternet" and "İş" begin with a dotted capital
 * İ, which plain `toLowerCase()` turns into an i plus a combining dot; searching or sorting these
 * labels needs Turkish locale rules. The tour uses the polite "siz" forms. `categoryAuto` and
 * `categoryCar` are both "Araba", so the key must identify a tag.
 */
export const FirstScreenTextsTr = {
  categoryAuto: 'Araba',
  categoryAutoFines: 'Cezalar',
  categoryAutoMaintenance: 'Bakım',
  categoryAutoRecharge: 'Şarj istasyonları',
  categoryAutoRegistration: 'Araç ruhsatı',
  categoryAvs: 'AHV / IV',
  categoryBank: 'Banka',
  categoryCar: 'Araba',
  categoryCertificates: 'Sertifikalar',
  categoryContract: 'Sözleşme',
  categoryElectricity: 'Elektrik',
  categoryFireInsurance: 'Yangın',
  categoryHealth: 'Sağlık',
  categoryHealthInsurance: 'Sağlık sigortası',
  categoryHousehold: 'Ev eşyası',
  categoryHousing: 'Konut',
  categoryHousingCharges: 'Konut giderleri',
  categoryInsurance: 'Sigorta',
  categoryInternet: 'İnternet',
  categoryInvoices: 'Faturalar',
  categoryLease: 'Kira',
  categoryLegalInsurance: 'Hukuki koruma',
  categoryLiability: 'Sorumluluk',
  categoryMisc: 'Çeşitli',
  categoryPillar2: '2. sütun (LPP)',
  categoryPillar3: 'Sütun 3a',
  categoryRetirement: 'Emeklilik',
  categorySalary: 'Maaş',
  categoryTax: 'Vergiler',
  categoryTelecom: 'Telekom',
  categoryWork: 'İş',

  errorGeneric: 'Bir şeyler ters gitti.',

  homeMyDocuments: 'Belgelerim',

  onboardingControlBody:
    'Belgeleriniz telefonunuzda şifrelenir. Siz karar vermedikçe hiçbir şey telefonunuzdan çıkmaz.',
  onboardingControlTitle: 'Belgeleriniz sizin kontrolünüzde kalır',
  onboardingCountryBody: 'Marlun analizini ülkenizin belgelerine göre uyarlar.',
  onboardingCountryTitle: 'Nerede yaşıyorsunuz?',
  onboardingNext: 'İleri',
  onboardingProvidersBody:
    'Çalıştığınız şirketleri seçin: Marlun bu şirketlerin belgelerini daha güvenilir biçimde tanır.',
  onboardingProvidersTitle: 'Hizmet sağlayıcılarınız',
  onboardingScanBody:
    'Mektuplarınızın, faturalarınızın ve sözleşmelerinizin fotoğrafını çekin ya da bir PDF içe aktarın. Marlun sayfaları düzeltir ve temizler.',
  onboardingScanTitle: 'Belgelerinizi tarayın',
  onboardingSkip: 'Atla',
  onboardingStart: 'Başla',
  onboardingStorageBody:
    "Belgelerinizi yalnızca bu telefonda tutun ya da kendi Google Drive'ınıza şifreli olarak yedekleyin.",
  onboardingStorageTitle: 'Nereye yedekleneceğini seçin',
  onboardingUnderstandBody:
    'Tür, düzenleyen, tutar, son ödeme tarihi: metin telefonunuzda okunur ve analiz edilir, ardından doğru kategorilere dosyalanır.',
  onboardingUnderstandTitle: 'Marlun anlar ve otomatik olarak sınıflandırır',
  onboardingWelcomeBody:
    'Kâğıt belgeleriniz için kişisel kasanız: faturalar, sigortalar, vergiler, maaş bordroları ve sözleşmeler.',
  onboardingWelcomeTitle: "Marlun'a hoş geldiniz",
} satisfies FirstScreenTexts;
