/*
 * Draws the editor for the home channels and holds the list functions behind it. The route
 * arguments seed one state object with the selected and unselected lists; a tap or a drop passes
 * the current state through a function that returns new lists and leaves its input untouched.
 * Nothing is stored here: the edited selection travels back to the opener as the result of the
 * pop, from the header button and the system back alike.
 */
import { ArrowLeft, Minus, Plus } from 'lucide-react';
import { useRef, useState } from 'react';
import { useBackHandler, useNavigator, useRoute } from '../../../toolkit/navigator/NavigatorView';
import { AppBarButton } from '../../../common/widgets/PageScaffold';
import { ChannelModel, HOME_CHANNEL_CODE, getMockChannels } from '../models/channelModel';
import { ReorderableWrap } from '../widgets/ReorderableWrap';
import styles from './ChannelEditPage.module.css';

/**
 * Both lists sit in one object so that a channel changes sides in a single update and is never
 * drawn in both or in neither.
 */
export interface ChannelLists {
  selected: readonly ChannelModel[];
  unselected: readonly ChannelModel[];
}

/**
 * Goes by channel code, while moveChannel guards position 0; the two rules cover the same channel
 * when the home channel comes first.
 */
export const isFixedChannel = (channel: ChannelModel): boolean =>
  channel.channelCode === HOME_CHANNEL_CODE;

let allChannels: readonly ChannelModel[] | undefined;

/** The built-in list, made once and shared by every editor page. */
export function builtInChannels(): readonly ChannelModel[] {
  // Frozen because the array is shared: a push or sort by one user would throw instead of changing
  // it for the others. The freeze covers the array, not the channels in it.
  allChannels ??= Object.freeze(getMockChannels());
  return allChannels;
}

/** The starting lists: a copy of the given channels, and the built-in ones not among them. */
export function initialLists(
  given: readonly ChannelModel[],
  all: readonly ChannelModel[] = builtInChannels(),
): ChannelLists {
  // Ids decide, so a given channel with a changed name still counts as selected. With nothing
  // given, the whole built-in list is unselected.
  const ids = new Set(given.map((channel) => channel.channelId));
  return { selected: [...given], unselected: all.filter((channel) => !ids.has(channel.channelId)) };
}

/**
 * Expects a channel that is not selected yet, as it is appended without a lookup.
 */
export function addChannel(lists: ChannelLists, channel: ChannelModel): ChannelLists {
  return {
    selected: [...lists.selected, channel],
    unselected: lists.unselected.filter((other) => other.channelId !== channel.channelId),
  };
}

export function removeChannel(lists: ChannelLists, index: number): ChannelLists {
  const channel = lists.selected[index];
  // An index outside the list reads undefined. Returning the same object lets React skip the
  // update.
  if (channel === undefined || isFixedChannel(channel)) return lists;
  return {
    selected: lists.selected.filter((_, at) => at !== index),
    unselected: [...lists.unselected, channel],
  };
}

/** The moved channel lands directly before the one it was dropped on; place 0 stays put. */
export function moveChannel(
  selected: readonly ChannelModel[],
  from: number,
  target: number,
): readonly ChannelModel[] {
  if (from === 0 || target === 0) return selected;
  if (from < 0 || from >= selected.length || target < 0 || target >= selected.length) {
    return selected;
  }
  // Taking the channel out shifts later ones left by one. In A B C D E, from 1 onto 3 leaves A C D
  // E with D now at 2, so B goes in at 2: A C B D E.
  const to = from < target ? target - 1 : target;
  // Reached by a drop on itself or on the next neighbour: from 2 onto 3 also gives 2.
  if (to === from) return selected;
  const next = [...selected];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  return next;
}

/**
 * Route arguments are untyped. Anything but an array counts as no channels, so the editor opens
 * with all built-in ones unselected; the elements themselves are not checked.
 */
function readChannels(args: unknown): readonly ChannelModel[] {
  const channels = (args as { channels?: unknown } | undefined)?.channels;
  return Array.isArray(channels) ? (channels as ChannelModel[]) : [];
}

/** Chooses which home channels show and in which order; always leaves with the choice. */
export default function ChannelEditPage() {
  const navigator = useNavigator();
  const route = useRoute();
  // The initialiser runs on mount only, so later renders keep the edits instead of reading the
  // arguments again.
  const [lists, setLists] = useState<ChannelLists>(() =>
    initialLists(readChannels(route.settings.arguments)),
  );

  // A second tap while the pop settles would otherwise pop the screen below.
  const left = useRef(false);
  const leave = () => {
    // A ref changes at once, whereas a state value would still read false in a second tap handled
    // before the next render.
    if (left.current) return;
    left.current = true;
    navigator.pop([...lists.selected]);
  };
  // The system back has to go through `leave` too, or the edits would not be handed over.
  // Returning true reports the press as handled, since the pop has already been made.
  useBackHandler(() => {
    leave();
    return true;
  });

  // The updater form works on the latest lists, so two quick edits do not overwrite each other.
  const _add = (channel: ChannelModel) => setLists((current) => addChannel(current, channel));
  const _remove = (index: number) => setLists((current) => removeChannel(current, index));
  // Both numbers are positions in the selected list, whose order the items below follow.
  const onReorder = (from: number, target: number) =>
    setLists((current) => ({ ...current, selected: moveChannel(current.selected, from, target) }));

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <AppBarButton label="返回" onClick={leave}>
          <ArrowLeft size={20} />
        </AppBarButton>
      </header>
      <main className={styles.body}>
        <h2 className={styles.sectionTitle}>已选频道（长按拖动调整顺序）</h2>
        <section aria-label="已选频道">
          <ReorderableWrap
            items={lists.selected.map((channel, index) => ({
              id: channel.channelId,
              child: (
                <SelectedChip
                  label={channel.displayName}
                  fixed={isFixedChannel(channel)}
                  onRemove={() => _remove(index)}
                />
              ),
            }))}
            onReorder={onReorder}
          />
        </section>
        {lists.unselected.length > 0 ? (
          <>
            <h2 className={`${styles.sectionTitle} ${styles.second}`}>未选频道</h2>
            <section aria-label="未选频道" className={styles.wrap}>
              {lists.unselected.map((channel) => (
                <UnselectedChip
                  key={channel.channelId}
                  label={channel.displayName}
                  onAdd={() => _add(channel)}
                />
              ))}
            </section>
          </>
        ) : (
          <h2 className={`${styles.sectionTitle} ${styles.second}`}>已添加全部频道</h2>
        )}
      </main>
    </div>
  );
}

/**
 * A fixed chip gets no remove button, which matches the refusal in removeChannel.
 */
function SelectedChip({
  label,
  fixed,
  onRemove,
}: {
  label: string;
  fixed: boolean;
  onRemove: () => void;
}) {
  return (
    <div className={styles.chip}>
      {label}
      {fixed ? null : (
        <button
          type="button"
          className={`${styles.remove} hit-area`}
          aria-label={`删除 ${label}`}
          // a press on the badge is a tap, never the start of a drag
          onMouseDown={(event) => event.stopPropagation()}
          onTouchStart={(event) => event.stopPropagation()}
          onClick={onRemove}
        >
          <span className={styles.removeDot}>
            <Minus size={12} strokeWidth={3} />
          </span>
        </button>
      )}
    </div>
  );
}

/**
 * The whole chip is the button. Its plus is hidden from assistive technology, so the accessible
 * name is the label alone.
 */
function UnselectedChip({ label, onAdd }: { label: string; onAdd: () => void }) {
  return (
    <button type="button" className={`${styles.chip} ${styles.addable}`} onClick={onAdd}>
      {label}
      <span className={styles.addDot} aria-hidden="true">
        <Plus size={12} strokeWidth={3} />
      </span>
    </button>
  );
}
