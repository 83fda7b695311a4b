/** The management screen's markup: My Awnings and Available Awnings. Nothing here comes from a device. */

export const MANAGEMENT_IDS = {
  saved: 'saved-awnings',
  available: 'available-awnings',
  showHidden: 'show-hidden-awnings',
  search: 'search-awnings',
  availableHint: 'available-hint',
} as const;

/**
 * Returns the markup as a string, with each id taken from MANAGEMENT_IDS so that the lookups in
 * managementPage and search keep matching it. The hidden-awnings link and the search block both
 * start hidden: showHiddenLink reveals the first, offerSearch the second. The search button must
 * stay a direct child of its block, because offerSearch unhides the button's parent element. The
 * nearby hint is only a starting text, which offerSearch may replace.
 */
export function managementHtml(): string {
  return `
    <div class="management-page">
      <div class="block-title block-title-large management-title">Management</div>
      <section class="management-section">
        <div class="block-title management-section-title">My Awnings</div>
        <div class="management-awnings" id="${MANAGEMENT_IDS.saved}"></div>
        <p class="empty-hint">Tap an awning under Available Awnings to add it here.</p>
      </section>
      <section class="management-section">
        <div class="management-section-header">
          <div class="block-title management-section-title">Available Awnings</div>
          <a class="link show-hidden-link" id="${MANAGEMENT_IDS.showHidden}" role="button" tabindex="0" hidden>Show hidden awnings</a>
        </div>
        <div class="management-awnings" id="${MANAGEMENT_IDS.available}"></div>
        <p class="empty-hint" id="${MANAGEMENT_IDS.availableHint}">Looking for awnings nearby…</p>
        <div class="block search-awnings-block" hidden>
          <button type="button" class="button button-fill" id="${MANAGEMENT_IDS.search}">Search for awnings</button>
        </div>
      </section>
    </div>`;
}
