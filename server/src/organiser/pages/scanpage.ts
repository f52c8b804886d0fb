import { escapeHtml } from '../../pages/html';
import type { CourseRecord } from '../eventstore';
import { organiserPage } from './layout';
import type { PageSession } from './session';

/**
 * Address of the scan page's script, which the app's build writes under a fixed name: the QR
 * decoder and the result code's reader, the same as the app's. Only this page loads it.
 */
const RESULT_SCAN_SCRIPT_PATH = '/assets/resultscan.js';

/**
 * "Scan results": the device's camera reads the result codes that runners' phones show, and
 * each result read whole is sent to be stored, with what became of it listed below.
 */
export function resultScanPage(course: CourseRecord, session: PageSession): string {
  const base = `/organiser/courses/${encodeURIComponent(course.remoteHid)}`;
  return organiserPage(
    `Scan results: ${course.plan.name}`,
    `<p><a href="${base}/results">Back to the results</a></p>
<h1>Scan results: ${escapeHtml(course.plan.name)}</h1>
<p>Where runners had no connection at the finish, their phones show their result as a code ("Show result code"). Hold each phone in front of this device's camera; a result of several codes is read code by code, in any order.</p>
<div id="result-scan" data-post="${base}/scan" data-csrf="${escapeHtml(session.csrfToken)}">
<button type="button" id="scan-start">Start the camera</button>
<video id="scan-video" muted playsinline aria-label="Camera"></video>
<p id="scan-progress" role="status"></p>
<ul id="scan-log"></ul>
</div>
<script type="module" src="${RESULT_SCAN_SCRIPT_PATH}"></script>`,
    session,
  ).replace('</style>', `${SCAN_STYLE}</style>`);
}

const SCAN_STYLE = `
#scan-video { display: block; width: 100%; max-width: 32rem; background: #1d2a22; margin: 1rem 0; }
`;
