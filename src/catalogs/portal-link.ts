/** Schemes a stored portal address may have to be opened from a card. */
const openableSchemes = new Set(['http:', 'https:']);

/**
 * The address a card may open, exactly as stored, or null when it must be shown as text: an address
 * with any other scheme (`javascript:`, `data:`, …) would run or show something other than a web
 * page when clicked, and one that does not parse leads nowhere.
 */
export function openablePortalAddress(stored: string): string | null {
  try {
    const url = new URL(stored);
    return openableSchemes.has(url.protocol) && url.host !== '' ? stored : null;
  } catch {
    return null;
  }
}
