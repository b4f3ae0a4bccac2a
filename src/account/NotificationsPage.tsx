/*
 * Shows the notification inbox as two tabs, active and archived, with the chosen tab kept in the
 * address instead of in state. Both list hooks run whichever tab is open, and the tab picks the
 * list that is drawn. Pressing an active card archives it and follows its link if toAppPath
 * accepts it; an archived card only navigates and has a delete button. Archiving one, archiving
 * all and deleting share one error flag, which each press clears before its write and a failure
 * sets.
 */
import { type KeyboardEvent, type MouseEvent, type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useSearchParams } from 'react-router';
import {
  type NotificationItem,
  useActiveNotifications,
  useArchiveAllNotifications,
  useArchivedNotifications,
  useArchiveNotification,
  useDeleteNotification,
} from '../session/notifications';
import { toAppPath, useGoBackOr } from '../shell/navigation';
import { Card } from '../ui/Card';
import { Empty } from '../ui/Empty';
import { ErrorState } from '../ui/ErrorState';
import { CheckIcon } from '../ui/icons';
import { PageHeader } from '../ui/PageHeader';
import { ListSkeleton } from '../ui/skeletons';
import { tabListProps, tabPanelProps, tabProps } from '../ui/tabList';
import { theme } from '../ui/theme';
import { formatNotificationTime } from './formatNotificationTime';
import { categoryColour, notificationCategoryStyle } from './notificationCategoryStyles';
import { BellOutlineIcon, BinIcon, GearIcon } from './notificationIcons';

export type NotificationTab = 'active' | 'archived';
/**
 * The order here is the order of the tabs on screen.
 */
const inboxTabs: readonly NotificationTab[] = ['active', 'archived'];
/**
 * The tab list, the tabs and the panel all get this same prefix, so the three helpers work from
 * one name.
 */
const tabBase = 'inbox';

/**
 * Anything but 'archived' falls back to the active tab: a missing parameter (null) and ?tab=other
 * both give 'active'.
 */
export function readNotificationTab(value: string | null): NotificationTab {
  return value === 'archived' ? 'archived' : 'active';
}

/**
 * Changes the looks only. The button still needs its own disabled attribute to refuse presses.
 */
const iconButton = (disabled: boolean) =>
  ({
    background: 'none',
    border: 'none',
    padding: 6,
    cursor: disabled ? 'default' : 'pointer',
    opacity: disabled ? 0.5 : 1,
    display: 'flex',
    flexShrink: 0,
    WebkitTapHighlightColor: 'transparent',
  }) as const;

export function NotificationsPage() {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const goBack = useGoBackOr('/profile');
  const [searchParams, setSearchParams] = useSearchParams();
  // Read from the address on each render, so a link to ?tab=archived or a step through history
  // switches the tab with no state to keep in line.
  const tab = readNotificationTab(searchParams.get('tab'));
  const active = useActiveNotifications();
  const archived = useArchivedNotifications();
  const archiveOne = useArchiveNotification();
  const archiveAll = useArchiveAllNotifications();
  const remove = useDeleteNotification();
  const list = tab === 'active' ? active : archived;
  // A press whose write failed says so until the next press; the list shows what the service holds.
  const [writeFailed, setWriteFailed] = useState(false);
  // Passed to mutate, not to the hooks. React Query runs such callbacks only while the component
  // is mounted, so a write that fails after the card has opened another screen sets nothing here.
  const written = { onError: () => setWriteFailed(true) };
  const archiveItem = (id: NotificationItem['id']) => {
    // Cleared before the write starts, so an alert seen afterwards belongs to this press or a
    // later one, not to an earlier failure.
    setWriteFailed(false);
    archiveOne.mutate(id, written);
  };
  const removeItem = (id: NotificationItem['id']) => {
    setWriteFailed(false);
    remove.mutate(id, written);
  };
  const archiveEverything = () => {
    setWriteFailed(false);
    // The write takes no input; undefined fills the first place so that the callbacks land in the
    // second.
    archiveAll.mutate(undefined, written);
  };

  // Replacing the history entry lets Back leave the inbox instead of stepping through tab
  // switches. The object is the whole new query: {} for the active tab gives a bare address, and
  // other parameters are dropped in both cases.
  const chooseTab = (next: NotificationTab) =>
    setSearchParams(next === 'archived' ? { tab: 'archived' } : {}, { replace: true });

  // Links come from the service: only paths of our own screens become the card's link (the router's).
  const linkOf = (item: NotificationItem) => (item.link ? toAppPath(item.link) : null) ?? undefined;
  // Opening an active item archives it, whether it opens here or in a new tab.
  const open = (item: NotificationItem) => {
    // On the archived tab this does nothing, so pressing an archived card never sends a write.
    if (tab === 'active') archiveItem(item.id);
  };

  // Wraps a button's action so that its click does not bubble to the card around it, which would
  // open the notification as well as archive or delete it.
  const stop = (action: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    action();
  };

  // The card answers Enter and Space itself: keys on its buttons must stay with the buttons.
  const keepKey = (e: KeyboardEvent) => e.stopPropagation();

  // "Archive all" depends on the total, with missing data counted as 0, so it stays hidden while
  // the active list loads. The gear shows on both tabs.
  const right = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      {tab === 'active' && (active.data?.total ?? 0) > 0 && (
        <button
          type="button"
          disabled={archiveAll.isPending}
          onClick={archiveEverything}
          style={{
            background: 'none',
            border: 'none',
            padding: '4px 6px',
            color: theme.accent,
            fontSize: 12,
            fontWeight: 600,
            lineHeight: 1.2,
            // Long labels wrap here rather than squeezing the title into a broken word.
            maxWidth: 100,
            textAlign: 'right',
            fontFamily: 'inherit',
            cursor: archiveAll.isPending ? 'default' : 'pointer',
            opacity: archiveAll.isPending ? 0.5 : 1,
          }}
        >
          {t('notif.archiveAll')}
        </button>
      )}
      <button
        type="button"
        aria-label={t('profile.configure')}
        onClick={() => void navigate('/notification-settings')}
        style={iconButton(false)}
      >
        <GearIcon color={theme.secondary} />
      </button>
    </div>
  );

  // The order of the branches matters: loading, then failure without data, then empty, then the
  // cards. Testing for empty first would show a list still on its way, or one that failed, as an
  // empty inbox.
  let content: ReactNode;
  if (list.isLoading) {
    content = <ListSkeleton />;
  } else if (list.isError && !list.data) {
    // A list that never arrived is a failure, not an empty inbox; a failed refetch keeps the last list.
    content = <ErrorState error={list.error} onRetry={() => void list.refetch()} />;
  } else if (!list.data?.items?.length) {
    // Also reached with no data and no error, when the query is not running at all: isLoading is
    // false then, so a guest, for whom nothing is requested, sees the empty state rather than an
    // endless skeleton.
    content =
      tab === 'active' ? (
        <Empty
          icon={<BellOutlineIcon color={theme.muted} />}
          title={t('notif.empty.title')}
          sub={t('notif.empty.sub')}
        />
      ) : (
        <Empty
          icon={<BellOutlineIcon color={theme.muted} />}
          title={t('notif.empty.archiveTitle')}
          sub={t('notif.empty.archiveSub')}
        />
      );
  } else {
    // The pending flags belong to the hooks, not to single items: while one archive write is open,
    // the archive button of every card is disabled. Pressing the card itself is not held back and
    // still archives.
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {list.data.items.map((item) => {
          const style = notificationCategoryStyle(item.category);
          // The icon's background appends 18 to this value, so it has to be a six-digit hex
          // colour. There 18 is the alpha, 24 of 255 or about 9%, which gives a pale tint of the
          // icon's own colour.
          const colour = categoryColour(style);
          const Icon = style.icon;
          // Undefined when the item has no link or toAppPath refuses it; the card then leads
          // nowhere. An active card gets onClick with or without a link, because opening it must
          // archive it. An archived card with a link gets none, as following the link is all it
          // does.
          const to = linkOf(item);
          // The tab is part of the key, so an id found in both lists gets a fresh card after a
          // switch instead of reusing the one from the other tab.
          return (
            <Card
              key={`${tab}-${item.id}`}
              padding="12px 14px"
              to={to}
              onClick={tab === 'active' || !to ? () => open(item) : undefined}
              label={item.title}
              style={tab === 'active' ? { borderLeftWidth: 3, borderLeftColor: colour } : undefined}
            >
              <div data-testid="notification-item" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <div
                  style={{
                    width: 32,
                    height: 32,
                    borderRadius: 8,
                    background: `${colour}18`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    flexShrink: 0,
                  }}
                >
                  <Icon color={colour} />
                </div>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, fontSize: 11 }}>
                    <span style={{ color: colour }}>{t(style.label)}</span>
                    <span style={{ color: theme.mutedText, flexShrink: 0 }}>
                      {formatNotificationTime(item.created_at, t, i18n.language)}
                    </span>
                  </div>
                  <div
                    style={{
                      fontSize: 13,
                      color: theme.text,
                      fontWeight: tab === 'active' ? 600 : 400,
                      marginTop: 2,
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {item.title}
                  </div>
                  {item.body && (
                    <div
                      style={{
                        fontSize: 12,
                        color: theme.secondary,
                        marginTop: 2,
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      {item.body}
                    </div>
                  )}
                </div>
                {tab === 'active' ? (
                  <button
                    type="button"
                    aria-label={t('notif.archive')}
                    disabled={archiveOne.isPending}
                    onClick={stop(() => archiveItem(item.id))}
                    onKeyDown={keepKey}
                    style={iconButton(archiveOne.isPending)}
                  >
                    <CheckIcon color={theme.muted} />
                  </button>
                ) : (
                  <button
                    type="button"
                    aria-label={t('notif.delete')}
                    disabled={remove.isPending}
                    onClick={stop(() => removeItem(item.id))}
                    onKeyDown={keepKey}
                    style={iconButton(remove.isPending)}
                  >
                    <BinIcon color={theme.bear} />
                  </button>
                )}
              </div>
            </Card>
          );
        })}
      </div>
    );
  }

  return (
    <div style={{ padding: '0 16px 24px' }}>
      <PageHeader title={t('notif.title')} onBack={goBack} right={right} />
      <div
        {...tabListProps({
          base: tabBase,
          ids: inboxTabs,
          active: tab,
          onChange: chooseTab,
          label: t('notif.title'),
        })}
        style={{ display: 'flex', marginBottom: 12 }}
      >
        {inboxTabs.map((id) => {
          // Clicks and the tab list's onChange both end in chooseTab, so the highlight moves only
          // once the address has changed, together with the list below.
          const current = id === tab;
          return (
            <button
              key={id}
              type="button"
              {...tabProps(tabBase, id, current)}
              onClick={() => chooseTab(id)}
              style={{
                flex: 1,
                background: 'none',
                border: 'none',
                borderBottom: `2px solid ${current ? theme.accent : 'transparent'}`,
                padding: '10px 0',
                fontSize: 14,
                fontFamily: 'inherit',
                fontWeight: current ? 600 : 400,
                color: current ? theme.text : theme.mutedText,
                cursor: 'pointer',
              }}
            >
              {t(id === 'active' ? 'notif.tabActive' : 'notif.tabArchived')}
            </button>
          );
        })}
      </div>
      {writeFailed && (
        <div role="alert" style={{ fontSize: 13, color: theme.bear, textAlign: 'center', marginBottom: 12 }}>
          {t('notif.writeError')}
        </div>
      )}
      <div {...tabPanelProps(tabBase, tab)}>{content}</div>
    </div>
  );
}
