import { PageScaffold } from './PageScaffold';
import { EmptyView } from './feedbackViews';

/** Stands for a screen that is not in this build yet. */
export default function PendingPage({ title }: { title: string }) {
  return (
    <PageScaffold title={title}>
      <EmptyView message="该功能即将上线" />
    </PageScaffold>
  );
}
