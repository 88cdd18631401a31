import type { Prospect } from '../store/records';

/**
 * The prospects a search shows, in the collection's order. Name and interest match without regard
 * to case (Unicode lower-casing, accents kept); the phone matches exactly as typed. Status and
 * notes are not searched.
 */
export function filterProspects(prospects: readonly Prospect[], query: string): Prospect[] {
  if (query === '') return [...prospects];
  const lowered = query.toLowerCase();
  return prospects.filter(
    (prospect) =>
      prospect.name.toLowerCase().includes(lowered) ||
      prospect.phone.includes(query) ||
      prospect.interest.toLowerCase().includes(lowered),
  );
}
