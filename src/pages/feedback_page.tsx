import { IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useBackHandler, usePage } from '../app/page_context';
import { useL10n } from '../l10n/use_l10n';
import { apiClient } from '../services/api_client';
import { errorText, toast } from '../utils/notices';
import { registerOverlay } from '../utils/overlay_stack';
import { BackButton, SectionCard } from '../widgets/common_widgets';
import { contactMaxLength, feedbackMaxLength, feedbackSubmission } from './feedback_form';
import './feedback_page.css';

/** "/feedback": a short text and optional contact details for the server; no account needed. */
export default function OrrinFeedbackPage() {
  const l10n = useL10n();
  const page = usePage();
  const [feedback, setFeedback] = useState('');
  const [contact, setContact] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [askContact, setAskContact] = useState<((go: boolean) => void) | undefined>(undefined);
  const busy = useRef(false);

  useBackHandler(() => {
    if (!askContact) return false;
    askContact(false);
    return true;
  });
  useEffect(() => (askContact ? registerOverlay(() => askContact(false)) : undefined), [askContact]);

  const _submit = async () => {
    if (busy.current) return;
    const submission = feedbackSubmission(feedback, contact);
    if (submission.kind === 'empty') {
      toast(l10n.pleaseFillFeedback);
      return;
    }
    busy.current = true;
    try {
      if (submission.kind === 'askForContact') {
        const go = await new Promise<boolean>((resolve) => setAskContact(() => resolve));
        setAskContact(undefined);
        if (!go || !page.isShown()) return;
      }
      setSubmitting(true);
      try {
        await apiClient.submitFeedback(submission.kind === 'send' ? submission.contact : '', submission.content);
        if (!page.isShown()) return;
        toast(l10n.feedbackSubmitSuccess);
        page.close();
      } catch (error) {
        if (!page.isShown()) return;
        toast(errorText(error));
      } finally {
        if (page.isShown()) setSubmitting(false);
      }
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="feedback-page" data-testid="feedback-page">
      <IonHeader>
        <IonToolbar className="accent-toolbar">
          <BackButton onBack={() => page.close()} />
          <IonTitle>{l10n.feedbackOrrinTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="feedback-content">
        <label className="feedback-caption" htmlFor="feedback-text">
          {l10n.feedbackQuestionLabel}
        </label>
        <div className="feedback-field">
          <textarea
            id="feedback-text"
            rows={8}
            maxLength={feedbackMaxLength}
            placeholder={l10n.feedbackInputHint}
            value={feedback}
            onChange={(e) => setFeedback(e.target.value)}
          />
          <span className="feedback-counter">
            {feedback.length}/{feedbackMaxLength}
          </span>
        </div>
        <label className="feedback-caption feedback-caption-contact" htmlFor="feedback-contact">
          {l10n.feedbackContactLabel}
        </label>
        <div className="feedback-field">
          <input
            id="feedback-contact"
            type="text"
            maxLength={contactMaxLength}
            placeholder={l10n.feedbackContactHint}
            value={contact}
            onChange={(e) => setContact(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void _submit();
            }}
          />
          <span className="feedback-counter">
            {contact.length}/{contactMaxLength}
          </span>
        </div>
        <div className="feedback-notice">{l10n.feedbackNotice}</div>
        <button
          type="button"
          className="feedback-submit"
          onClick={() => void _submit()}
          disabled={submitting}
          aria-busy={submitting}
          aria-label={l10n.submitFeedback}
        >
          {submitting ? <IonSpinner name="circular" className="feedback-spinner" /> : l10n.submitFeedback}
        </button>
      </IonContent>
      {askContact && (
        <div className="app-dialog-backdrop" onClick={() => askContact(false)}>
          <div
            className="app-dialog feedback-dialog"
            role="dialog"
            aria-modal="true"
            aria-labelledby="feedback-dialog-title"
            onClick={(e) => e.stopPropagation()}
          >
            <h2 id="feedback-dialog-title" className="app-dialog-title">
              {l10n.feedbackImportantTitle}
            </h2>
            <p className="app-dialog-body">{l10n.feedbackContactReminder}</p>
            <div className="feedback-dialog-actions">
              <button type="button" className="app-text-button" onClick={() => askContact(false)}>
                {l10n.goBack}
              </button>
              <button type="button" className="app-filled-button" onClick={() => askContact(true)}>
                {l10n.submitDirectly}
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

/** "/feedback-list": two example entries with their status; reached by its route name only. */
export function FeedbackListPage() {
  const l10n = useL10n();
  const page = usePage();
  const entries = [
    { title: l10n.sampleFeedback1Title, description: l10n.sampleFeedback1Desc, status: l10n.sampleFeedback1Status },
    { title: l10n.sampleFeedback2Title, description: l10n.sampleFeedback2Desc, status: l10n.sampleFeedback2Status },
  ];
  return (
    <div className="feedback-page" data-testid="feedback-list-page">
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={() => page.close()} />
          <IonTitle>{l10n.feedbackListTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="feedback-content">
        <div className="feedback-list">
          {entries.map((entry) => (
            <SectionCard key={entry.title} title={entry.title} padding={16}>
              <div className="feedback-list-desc">{entry.description}</div>
              <span className="feedback-list-chip">{entry.status}</span>
            </SectionCard>
          ))}
        </div>
      </IonContent>
    </div>
  );
}
