import styles from './RecordRow.module.css';

/** One favourite or history row: the title on at most two lines, a grey line below. */
export function RecordRow({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <span className={styles.row}>
      <span className={styles.title}>{title}</span>
      {subtitle !== '' && <span className={styles.subtitle}>{subtitle}</span>}
    </span>
  );
}

/** The small spinner row under a list while more is coming. */
export function SpinnerRow({ label }: { label: string }) {
  return (
    <div className={styles.spinnerRow} role="progressbar" aria-label={label}>
      <span className={styles.spinner} />
    </div>
  );
}

/** A record row that opens its entry when tapped. */
export function RecordButton({
  title,
  subtitle,
  onTap,
}: {
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.button} onClick={onTap}>
      <RecordRow title={title} subtitle={subtitle} />
    </button>
  );
}
