import { contentSecurityPolicyHeader, withFramingRefused } from '#domain/security/contentpolicy';

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

const ENTITIES: Record<string, string> = {
  '&#39;': "'",
  '&quot;': '"',
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};

/**
 * The policy header of the built app's page: the policy its build wrote into the page (which
 * names the origins that build talks to), with framing refused, which only a header can do. A
 * page without one gets the policy of a build whose service and tiles are this service.
 */
export function appPagePolicy(pageHtml: string): string {
  const meta = POLICY_META.exec(pageHtml);
  if (meta === null) return contentSecurityPolicyHeader({ service: "'self'", tiles: "'self'" });
  return withFramingRefused(meta[1]!.replace(/&(?:#39|quot|lt|gt|amp);/g, (e) => ENTITIES[e]!));
}
