import './common_widgets.css';
import type { WebDocumentArgs } from '../services/protocol_links';

/** A compact in-line link that opens "/webview" with the given document. */
export function ProtocolTextButton({
  label,
  args,
  push,
}: {
  label: string;
  args: WebDocumentArgs;
  push: (route: '/webview', args: WebDocumentArgs) => unknown;
}) {
  return (
    <button type="button" className="protocol-text-button" onClick={() => void push('/webview', args)}>
      {label}
    </button>
  );
}
