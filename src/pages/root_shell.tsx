import { useL10n } from '../l10n/use_l10n';

/** Stand-in for the four-tab shell. */
export default function RootShell() {
  const l10n = useL10n();
  return (
    <div className="root-shell-placeholder" data-testid="root-shell" style={{ padding: 24 }}>
      <h1 style={{ fontSize: 22, fontWeight: 800 }}>{l10n.appName}</h1>
      <p>{l10n.tabHome}</p>
    </div>
  );
}
