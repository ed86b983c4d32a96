/** What DOMPurify takes out of backend HTML besides scripts, event handlers and script links. */
export const RICH_TEXT_POLICY = { FORBID_TAGS: ['style', 'form', 'input', 'iframe'], FORBID_ATTR: ['style'] }
