/**
 * What the app learns from how the user files an issuer's documents, and how it proposes tags with it.
 * Learning never makes a proposal worse: the tags learned for the issuer are added to the analysis's own
 * tags, never in their place; the type stays the analysis's unless the user corrected it; and a
 * correction is proposed from the next filing on.
 */
import type { DocumentAnalysis } from '../../domain/entities/analysis';
import type { MarlunTag } from '../../domain/entities/tag';
import type { LearnedTagHits, TagRepository } from '../../domain/repositories/tag-repository';
import { filedDocumentType, typeFromTagKeys } from '../ai/filing-type';

export type LearningTags = Pick<TagRepository, 'findByKey' | 'getAll' | 'learnedTags'>;

/** A learned tag is proposed when the issuer's filings chose it at least half as often as their favourite. */
const CONSISTENT_SHARE = 0.5;

/** The keys of some tags, in the tag list's order, as the confirmation reads the type from them. */
function keysInListOrder(ids: readonly number[], all: readonly MarlunTag[]): (string | undefined)[] {
  return all.filter((tag) => ids.includes(tag.id)).map((tag) => tag.key);
}

/**
 * The tags proposed for an analysed document: the tag the described rules learned (`--rules seed`), the
 * tags of the analysis's keys (less those the user took off this issuer's proposals), then the tags the
 * issuer's filings consistently carry. A learned tag that would file the document under another type is
 * added only when the user took the analysis's own typing tags off (a correction of the type).
 */
export async function proposedTagIds(analysis: DocumentAnalysis, tags: LearningTags): Promise<number[]> {
  const learned: LearnedTagHits[] =
    analysis.issuer === undefined || analysis.issuer.trim() === ''
      ? []
      : await tags.learnedTags(analysis.issuer);
  const removed = new Set(learned.filter((rule) => rule.hits === 0).map((rule) => rule.tag.id));
  const ids: number[] = analysis.learnedTagId === undefined ? [] : [analysis.learnedTagId];
  for (const key of analysis.tagKeys) {
    const tag = await tags.findByKey(key);
    if (tag && !removed.has(tag.id) && !ids.includes(tag.id)) ids.push(tag.id);
  }
  const top = learned[0]?.hits ?? 0;
  const consistent = learned.filter((rule) => rule.hits > 0 && rule.hits >= top * CONSISTENT_SHARE);
  if (consistent.length === 0) return ids;

  const all = await tags.getAll();
  const typeOf = (selection: readonly number[]) =>
    filedDocumentType(analysis.documentType, keysInListOrder(selection, all)) ?? analysis.documentType;
  const analysisTyped = typeFromTagKeys(analysis.tagKeys) !== undefined;
  const correctedType = analysisTyped && typeFromTagKeys(keysInListOrder(ids, all)) === undefined;
  let type = typeOf(ids);
  for (const { tag } of consistent) {
    if (ids.includes(tag.id)) continue;
    const trial = [...ids, tag.id];
    const trialType = typeOf(trial);
    if (trialType !== type && !correctedType) continue;
    ids.push(tag.id);
    type = trialType;
  }
  return ids;
}

/**
 * Learns one filing: the tags chosen as proposed gain a hit, tags the user added are the issuer's
 * strongest from now on, and tags the user took off are proposed no more. `analysis` is the one the
 * proposal was made from; without it (tags changed on a stored document) every chosen tag gains a hit.
 */
export async function learnFiling(
  tags: LearningTags & Pick<TagRepository, 'recordFiling'>,
  issuer: string | undefined,
  analysis: DocumentAnalysis | undefined,
  chosen: readonly number[],
): Promise<void> {
  if (issuer === undefined || issuer.trim() === '') return;
  const proposed = analysis ? await proposedTagIds({ ...analysis, issuer }, tags) : [...chosen];
  await tags.recordFiling(issuer, {
    kept: chosen.filter((id) => proposed.includes(id)),
    added: chosen.filter((id) => !proposed.includes(id)),
    removed: proposed.filter((id) => !chosen.includes(id)),
  });
}
