import MarkdownIt from 'markdown-it';
import { ExternalLink, Loader2, Sparkles } from 'lucide-react';
import { memo, useMemo } from 'react';
import type { EvaluationResult } from '../../engine/evaluation/evaluation-run';
import { PanelHeader } from '../shared/PanelHeader';
import { noResultsText, scoreBadgeColors } from './evaluation-texts';

export interface EvaluationCardProps {
  status: 'loading' | 'done' | 'error';
  results: EvaluationResult[];
  transcriptWordCount: number;
  errorReason?: string;
  meetingId?: string;
  onOpenMeeting: (meetingId: string) => void;
  onClose: () => void;
}

export function EvaluationCard(props: EvaluationCardProps) {
  const { status, meetingId, onClose } = props;
  return (
    <section className="panel-card evaluation-card" data-section="results">
      <div className="panel-card__head">
        <PanelHeader
          icon={<Sparkles size={16} aria-hidden="true" />}
          title="Meeting Evaluation"
          onClose={onClose}
        />
        <p className="panel-card__subtitle">
          {status === 'loading' ? 'Analyzing your conversation...' : 'Results from your session'}
        </p>
      </div>
      <div className="panel-card__body">
        <EvaluationBody {...props} />
      </div>
      {meetingId !== undefined && (
        <button
          type="button"
          className="panel-card__web-button"
          onClick={() => props.onOpenMeeting(meetingId)}
        >
          <ExternalLink size={14} aria-hidden="true" />
          View full meeting on web
        </button>
      )}
    </section>
  );
}

function EvaluationBody({
  status,
  results,
  transcriptWordCount,
  errorReason,
  meetingId,
}: EvaluationCardProps) {
  if (status === 'loading')
    return (
      <div className="panel-card__loading">
        <Loader2 className="is-spinning" size={20} aria-hidden="true" />
        <p>Evaluating competencies...</p>
        {meetingId !== undefined && (
          <p className="panel-card__hint">
            This can take a minute. You can close this panel and check the full result later on the web.
          </p>
        )}
      </div>
    );
  if (status === 'error') return <p className="panel-card__error">{errorReason ?? 'Something went wrong'}</p>;
  if (results.length === 0) return <p className="panel-card__empty">{noResultsText(transcriptWordCount)}</p>;
  return (
    <ul className="evaluation-list">
      {results.map((result, index) => (
        <li key={index} className="evaluation-item">
          <div className="evaluation-item__head">
            <span className="evaluation-item__name">{result.name}</span>
            <span className={`score-badge is-${scoreBadgeColors(result.score)}`}>{String(result.score)}</span>
          </div>
          <MarkdownView text={result.feedback} />
        </li>
      ))}
    </ul>
  );
}

// Raw markup, link detection and typographic replacements off; single line breaks kept. With
// raw markup off the renderer escapes every tag, so its output is safe to place as HTML.
const feedbackMarkdown = new MarkdownIt({ html: false, linkify: false, typographer: false, breaks: true });

/** Feedback text, rendered as Markdown. */
export const MarkdownView = memo(function MarkdownView({ text }: { text: string | undefined }) {
  const html = useMemo(() => feedbackMarkdown.render(text ?? ''), [text]);
  return <div className="markdown-view" dangerouslySetInnerHTML={{ __html: html }} />;
});
