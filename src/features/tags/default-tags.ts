/*
 * Holds the fixed list of tags that seeding creates, each named by a catalogue key instead of a
 * text. The seeds go to TagService.seedDefaults, which skips those whose key is already stored,
 * turns the name key into text and creates the rest one by one, so the list order decides the
 * order of the tags in a fresh database. The name keys form a closed type, which ties each seed to
 * the name list at compile time.
 */
import type { TagSeed } from '../../domain/entities/tag';

/** The catalogue keys of the default tags' names, as start-up looks them up in the text catalogue. */
export const DEFAULT_TAG_NAME_KEYS = [
  'categoryInvoices',
  'categoryTelecom',
  'categoryElectricity',
  'categoryInternet',
  'categoryHousingCharges',
  'categoryInsurance',
  'categoryHealthInsurance',
  'categoryLiability',
  'categoryHousehold',
  'categoryCar',
  'categoryFireInsurance',
  'categoryLegalInsurance',
  'categoryTax',
  'categoryWork',
  'categoryContract',
  'categorySalary',
  'categoryCertificates',
  'categoryBank',
  'categoryHousing',
  'categoryLease',
  'categoryAuto',
  'categoryAutoRegistration',
  'categoryAutoRecharge',
  'categoryAutoFines',
  'categoryAutoMaintenance',
  'categoryRetirement',
  'categoryPillar3',
  'categoryPillar2',
  'categoryAvs',
  'categoryHealth',
  'categoryMisc',
] as const;

/**
 * The union of the 31 literals above. It depends on the list being declared as const: without that
 * it would widen to string, and a misspelled name key in a seed would compile.
 */
export type DefaultTagNameKey = (typeof DEFAULT_TAG_NAME_KEYS)[number];

/** A default tag whose name is one of the catalogue's default-tag texts. */
export interface DefaultTagSeed extends TagSeed {
  readonly nameKey: DefaultTagNameKey;
}

/**
 * The key must be unique among the seeds: seedDefaults collects the stored keys once, before its
 * loop, so two seeds sharing a key would both be passed to create on a first start.
 */
const seed = (key: string, nameKey: DefaultTagNameKey, icon: string): DefaultTagSeed => ({
  key,
  nameKey,
  icon,
});

/**
 * The default tags in seeding order. "insurance.car" (`categoryCar`) belonged to earlier versions and was
 * folded into "auto"; it is not seeded.
 */
export const DEFAULT_TAG_SEEDS: readonly DefaultTagSeed[] = [
  seed('invoices', 'categoryInvoices', '🧾'),
  seed('housing', 'categoryHousing', '🏠'),
  seed('housing.telecom', 'categoryTelecom', '📱'),
  seed('housing.electricity', 'categoryElectricity', '⚡'),
  seed('housing.internet', 'categoryInternet', '🌐'),
  seed('housing.charges', 'categoryHousingCharges', '🏠'),
  seed('housing.lease', 'categoryLease', '📝'),
  seed('auto', 'categoryAuto', '🚗'),
  seed('auto.registration', 'categoryAutoRegistration', '🚙'),
  seed('auto.recharge', 'categoryAutoRecharge', '🔌'),
  seed('auto.fines', 'categoryAutoFines', '🚨'),
  seed('auto.maintenance', 'categoryAutoMaintenance', '🔧'),
  seed('insurance', 'categoryInsurance', '🛡️'),
  seed('insurance.health', 'categoryHealthInsurance', '⚕️'),
  seed('insurance.rc', 'categoryLiability', '🤝'),
  seed('insurance.household', 'categoryHousehold', '🏠'),
  seed('insurance.fire', 'categoryFireInsurance', '🔥'),
  seed('insurance.legal', 'categoryLegalInsurance', '⚖️'),
  seed('retirement', 'categoryRetirement', '💰'),
  seed('retirement.pillar3', 'categoryPillar3', '🐖'),
  seed('retirement.pillar2', 'categoryPillar2', '🏦'),
  seed('retirement.avs', 'categoryAvs', '👵'),
  seed('tax', 'categoryTax', '🏛️'),
  seed('work', 'categoryWork', '💼'),
  seed('work.contract', 'categoryContract', '📝'),
  seed('work.salary', 'categorySalary', '💰'),
  seed('work.certificates', 'categoryCertificates', '📜'),
  seed('bank', 'categoryBank', '🏦'),
  seed('health', 'categoryHealth', '⚕️'),
  seed('misc', 'categoryMisc', '📂'),
];
