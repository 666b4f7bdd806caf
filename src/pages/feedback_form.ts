export const feedbackMaxLength = 300;
export const contactMaxLength = 60;

/** What "Submit" does with the two fields as typed. */
export type FeedbackSubmission =
  | { readonly kind: 'empty' }
  | { readonly kind: 'askForContact'; readonly content: string }
  | { readonly kind: 'send'; readonly content: string; readonly contact: string };

/** Blanks alone count as nothing typed; what is sent is trimmed. */
export function feedbackSubmission(feedback: string, contact: string): FeedbackSubmission {
  const content = feedback.trim();
  if (content === '') return { kind: 'empty' };
  const trimmedContact = contact.trim();
  if (trimmedContact === '') return { kind: 'askForContact', content };
  return { kind: 'send', content, contact: trimmedContact };
}
