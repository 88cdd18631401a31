// Built only for the browser journeys: exposes the shared helpers so a journey can call them
// directly, before any view uses them.
import { copyText } from '../../src/shared/browser/copy-text';
import { downloadCsv, downloadJson } from '../../src/shared/browser/download';
import { csvQuote } from '../../src/shared/csv';

declare global {
  interface Window {
    orvastaHarness: {
      copyText: typeof copyText;
      downloadCsv: typeof downloadCsv;
      downloadJson: typeof downloadJson;
      csvQuote: typeof csvQuote;
    };
  }
}

window.orvastaHarness = { copyText, downloadCsv, downloadJson, csvQuote };
document.body.dataset.ready = 'true';
