import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type PointerEvent, type ReactNode, useState } from 'react';
import type { ActivityConfig } from '../../config/records';
import { ActivityIcon } from '../../theme/ConfigIcon';
import { useHolderState } from '../../toolkit/hooks';
import { useStaticStyles } from '../../toolkit/staticStyles';
import type { SearchController } from './searchController';
import { OwnWords, Words } from '../../toolkit/Words';

export const NO_MATCHES = 'No matches found';
/**
 * Both fades use it, so the body and the results change places over the same 200 ms.
 */
export const CROSS_FADE_MS = 200;

export interface SearchResultsProps {
  activities: readonly ActivityConfig[];
  onOpenActivity: (activity: ActivityConfig) => void;
}

/** The matching activities, or the words saying there are none. */
export function SearchResults({ activities, onOpenActivity }: SearchResultsProps) {
  const theme = useTheme();
  if (activities.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 2 }}>
        <Typography variant="subtitle2" component="p" role="status">
          <Words>{NO_MATCHES}</Words>
        </Typography>
      </Box>
    );
  }
  return (
    // The rows are the stops; not the scroller too (Firefox would make it one).
    <Box tabIndex={-1} sx={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch', overscrollBehaviorY: 'contain' }}>
      <List aria-label="Search results" sx={{ py: '8px', maxWidth: 600, mx: 'auto' }}>
        {activities.map((activity) => (
          <ListItem key={activity.route} disablePadding>
            <ListItemButton onClick={() => onOpenActivity(activity)}>
              <ListItemIcon sx={{ minWidth: (theme.app?.iconStyle.size ?? 24) + 5 + 16 }}>
                <ActivityIcon activity={activity} />
              </ListItemIcon>
              <ListItemText primary={<OwnWords>{activity.title}</OwnWords>} slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

/**
 * Goes by the tag, so an input of whatever type counts, a checkbox too.
 */
function isEditable(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLElement && el.isContentEditable) return true;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT';
}

/**
 * The area's layers: the body and, while a query is active, the results, cross-faded. The body's
 * layer fades by the sheet alone (a screen's first frame builds no transition component for
 * search nobody has opened); the results' layer exists from the first query on.
 */
const SEARCH_AREA_CSS = `
.search-area{position:relative;width:100%;height:100%}
.search-layer{position:absolute;inset:0}
.search-body{transition:opacity ${CROSS_FADE_MS}ms cubic-bezier(0.4,0,0.2,1),visibility 0s}
.search-body[data-faded]{opacity:0;visibility:hidden;transition:opacity ${CROSS_FADE_MS}ms cubic-bezier(0.4,0,0.2,1),visibility 0s linear ${CROSS_FADE_MS}ms}
`;

/** A tap anywhere in the area (outside a text field) hides the on-screen keyboard. */
export function HideKeyboardLayer({ children }: { children: ReactNode }) {
  useStaticStyles('search-area', SEARCH_AREA_CSS);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (isEditable(e.target as Element)) return;
    const active = e.currentTarget.ownerDocument.activeElement;
    if (active instanceof HTMLElement && isEditable(active)) active.blur();
  };
  return (
    <div data-part="hide-keyboard" className="search-area" onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}

export interface SearchAreaProps {
  controller: SearchController;
  /** The screen's own body, kept mounted while results show. */
  children: ReactNode;
  onOpenActivity: (activity: ActivityConfig) => void;
}

/** The body, or while a query is active the results, cross-faded, over the keyboard-hiding layer. */
export function SearchArea({ controller, children, onOpenActivity }: SearchAreaProps) {
  const results = useHolderState(controller.results);
  const showing = results.type === 'results';
  // Keep the last list on screen while it fades out.
  const [lastList, setLastList] = useState<readonly ActivityConfig[] | null>(null);
  if (results.type === 'results' && results.activities !== lastList) setLastList(results.activities);
  const list = results.type === 'results' ? results.activities : lastList;
  return (
    <HideKeyboardLayer>
      <div className="search-layer search-body" data-faded={showing || undefined} aria-hidden={showing || undefined} inert={showing || undefined}>
        {children}
      </div>
      {list && (
        <Fade in={showing} timeout={CROSS_FADE_MS} unmountOnExit>
          <div className="search-layer">
            <SearchResults activities={list} onOpenActivity={onOpenActivity} />
          </div>
        </Fade>
      )}
    </HideKeyboardLayer>
  );
}
