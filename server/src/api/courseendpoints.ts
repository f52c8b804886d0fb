import type { ServiceContext } from '../context';
import { courseForClient, findCourse, nearbyCourses } from '../courses';
import { languageByCode, listLanguages, translationsOf } from '../languages';
import { replyLanguageId, wordsIn } from '../replytexts';
import { type Endpoints } from './endpoint';
import { numberMember, textMember } from './request';

/** "courseinfo", "nearbyevents" and "meta": what anybody may read without an account. */
export function courseEndpoints(context: ServiceContext): Endpoints {
  const { db } = context;
  return {
    courseinfo: async (body, request) => {
      const code = textMember(body, 'remote_hid').trim();
      const course = code === '' ? undefined : await findCourse(db, code);
      if (course === undefined) {
        const words = await wordsIn(db, await replyLanguageId(db, request));
        return { status: 0, message: words('txt_reply_no_course') };
      }
      return {
        status: 1,
        message: '',
        course: courseForClient(course, context.publicOrigin(request)),
      };
    },

    nearbyevents: async (body, request) => {
      const latitude = numberMember(body, 'lat');
      const longitude = numberMember(body, 'lng');
      if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
        return { status: 0, message: 'The position is not on the earth' };
      }
      const origin = context.publicOrigin(request);
      return {
        status: 1,
        courses: (await nearbyCourses(db, latitude, longitude)).map((c) =>
          courseForClient(c, origin),
        ),
      };
    },

    meta: async (body) => {
      const language = await languageByCode(db, textMember(body, 'language_code'));
      if (language === undefined) {
        return { status: 0, message: 'That language is not available' };
      }
      return {
        status: 1,
        message: '',
        languages: await listLanguages(db),
        translations: await translationsOf(db, language.id),
      };
    },
  };
}
