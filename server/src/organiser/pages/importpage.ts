import { escapeHtml } from '../../pages/html';
import type { ImportedCourse } from '../../iof/coursedataxml';
import { organiserPage, postForm } from './layout';
import type { PageSession } from './session';

/** The courses of a file read, to choose which to add to the event. */
export function importChoicePage(
  importId: string,
  fileName: string,
  eventName: string,
  courses: readonly ImportedCourse[],
  session: PageSession,
): string {
  const choices = courses
    .map(
      (course, index) =>
        `<label><input type="checkbox" name="course" value="${index}" checked> ${escapeHtml(course.name)} (${course.checkpoints.length} checkpoints)</label>`,
    )
    .join('\n');
  const form = postForm(
    `/organiser/imports/${encodeURIComponent(importId)}`,
    session.csrfToken,
    `<fieldset><legend>Courses in ${escapeHtml(fileName)}</legend>
${choices}
<button type="submit">Add the chosen courses</button></fieldset>`,
  );
  return organiserPage(
    `Import into ${eventName}`,
    `<h1>Import into ${escapeHtml(eventName)}</h1>
<p>Each course is added as a linear GPS course with the file's controls in order; adjust it afterwards.</p>
${form}`,
    session,
  );
}
