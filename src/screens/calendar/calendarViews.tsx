/*
 * Draws the calendar's three modes: a three-week grid with the selected day's list below it, a
 * week of seven columns, and a single day with an hourly timeline. The views hold no calendar
 * state of their own: events, the selected day and the current time come in as props, and taps go
 * out through callbacks. Date arithmetic, grouping and pixel positions come from calendarModel, so
 * the components mostly turn its results into elements. The grid view and the day view share one
 * virtualized list, which scrolls inside an element owned by the caller and therefore has to know
 * its own offset within it.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { format } from 'date-fns';
import { ru } from 'date-fns/locale/ru';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CalendarEvent } from '../../models/CalendarEvent';
import { AppColors } from '../../ui/appTheme';
import {
  addDays, cssColor, dayEventBox, eventsOnDate, eventsOnDays, eventTimeLabel, isAllDayEvent, mondayOf, nowLineOffset, sameDay, THREE_WEEK_DAYS, TIMELINE_HEIGHT, timeText,
} from './calendarModel';

/**
 * Kept as six hex digits because the views append a two-digit alpha to it: 99 is 60% opacity, 40
 * is 25%.
 */
const PURPLE = '#7B1FA2';
// A grid cell marks at most this many of its events.
const MARKS_PER_DAY = 3;

/**
 * Props common to the three views; each view takes only those it uses, so the day view ignores
 * onDay and the week view ignores scroller.
 */
export interface ViewProps {
  events: readonly CalendarEvent[];
  selected: Date;
  /**
   * Carries the time of day as well as the date: the day view reads its hours and minutes to place
   * and label the current-time line.
   */
  today: Date;
  /**
   * Called by the grid and the week with the local midnight of the tapped day.
   */
  onDay: (day: Date) => void;
  onEvent: (event: CalendarEvent) => void;
  /** The element the view scrolls in; a day's list builds only the rows on screen in it. */
  scroller: () => HTMLElement | null;
}

/** One row of a day's list: time label, title and subtitle, chevron. */
export function EventRow({ event, onTap }: { event: CalendarEvent; onTap: () => void }) {
  // The minimum height of 56 matches the size the virtualized list assumes for a row before
  // measuring it, so a row without wrapped text should barely shift the ones below.
  return (
    <ButtonBase data-event={event.id} onClick={onTap} sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 1, px: 2, py: 1, minHeight: 56, textAlign: 'start' }}>
      <Typography sx={{ width: 80, flexShrink: 0, color: '#9e9e9e', fontSize: 13 }}>{eventTimeLabel(event)}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: '#fff' }}>{event.title}</Typography>
        {event.subtitle ? (
          <Typography noWrap sx={{ color: '#9e9e9e', fontSize: 13 }}>
            {event.subtitle}
          </Typography>
        ) : null}
      </Box>
      <ChevronRightIcon sx={{ color: '#9e9e9e' }} />
    </ButtonBase>
  );
}

/** A day's events, only the rows on screen built; the list scrolls with the view around it. */
function EventList({ events, onEvent, scroller }: { events: readonly CalendarEvent[]; onEvent: (event: CalendarEvent) => void; scroller: () => HTMLElement | null }) {
  const top = useRef<HTMLDivElement>(null);
  // Stays 0 for the first render and is corrected in the layout effect, before the browser paints.
  const [margin, setMargin] = useState(0);
  // Where the list starts in the scrolled content (the grid or the all-day header sit above it).
  useLayoutEffect(() => {
    const el = top.current;
    const sc = scroller();
    // Adding scrollTop cancels the current scroll position: a list at 500 in the window, in a
    // scroller at 100 that is scrolled by 200, starts at 600 either way. DayView passes a new
    // array on every render, so this runs often; setting the same rounded number again causes no
    // further update.
    if (el && sc) setMargin(Math.round(el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop));
  }, [scroller, events]);
  // Event ids as keys tie measured heights to events rather than positions, so ids must be unique
  // within the list. With scrollMargin the virtualizer reports row starts from the top of the
  // scrolled content, not of the list.
  const rows = useVirtualizer({ count: events.length, getScrollElement: scroller, estimateSize: () => 56, overscan: 6, scrollMargin: margin, getItemKey: (i) => events[i].id });
  return (
    <Box ref={top} sx={{ position: 'relative', height: rows.getTotalSize() }}>
      {rows.getVirtualItems().map((item) => {
        const e = events[item.index];
        // The margin is taken off again because rows are positioned inside the list's own box: a
        // start of 656 with a margin of 600 becomes 56px. measureElement finds out which row it
        // measures from data-index, so that attribute must stay.
        return (
          <Box key={item.key} data-index={item.index} ref={rows.measureElement} sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start - margin}px)` }}>
            <EventRow event={e} onTap={() => onEvent(e)} />
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Shows 21 days from rangeStart and, below them, every event of the selected day. The selected day
 * need not lie in the grid: the list still follows it, and then no cell is highlighted.
 */
export function ThreeWeekView({ events, selected, today, onDay, onEvent, scroller, rangeStart, loading, onStep }: ViewProps & { rangeStart: Date; loading: boolean; onStep: (direction: -1 | 1) => void }) {
  // The memo compares rangeStart by object identity, so a new Date for the same day rebuilds the
  // days and, through them, the marks.
  const days = useMemo(() => Array.from({ length: THREE_WEEK_DAYS }, (_, i) => addDays(rangeStart, i)), [rangeStart]);
  // Lists share their index with days. The limit covers the cell marks only; the list under the
  // grid is built separately and is not cut.
  const byDay = useMemo(() => eventsOnDays(events, days, MARKS_PER_DAY), [events, days]);
  const dayList = useMemo(() => eventsOnDate(events, selected), [events, selected]);
  const label = sameDay(selected, today) ? `Сегодня ${format(selected, 'd MMMM', { locale: ru })}` : format(selected, 'd MMMM', { locale: ru });
  // Each arrow sits in a span because loading disables the button, and a disabled button sends no
  // pointer events for the tooltip to react to.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
        <Tooltip title="Предыдущие 3 недели">
          <span>
            <IconButton aria-label="Предыдущие 3 недели" disabled={loading} onClick={() => onStep(-1)} sx={{ color: AppColors.accent, width: 48, height: 48 }}>
              <ChevronLeftIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Typography data-testid="range-label" sx={{ flex: 1, textAlign: 'center', color: '#fff' }}>
          {format(rangeStart, 'd MMM', { locale: ru })} – {format(addDays(rangeStart, THREE_WEEK_DAYS - 1), 'd MMM', { locale: ru })}
        </Typography>
        <Tooltip title="Следующие 3 недели">
          <span>
            <IconButton aria-label="Следующие 3 недели" disabled={loading} onClick={() => onStep(1)} sx={{ color: AppColors.accent, width: 48, height: 48 }}>
              <ChevronRightIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box data-testid="three-week-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', rowGap: 0.5, px: 1 }}>
        {days.map((day, dayIndex) => {
          const isSelected = sameDay(day, selected);
          const isToday = sameDay(day, today);
          // Selection is tested first, so today's cell takes the stronger fill when selected and
          // is then told apart only by its bold number.
          const fill = isSelected ? `${PURPLE}99` : isToday ? `${PURPLE}59` : 'transparent';
          return (
            <ButtonBase key={day.getTime()} data-date={format(day, 'yyyy-MM-dd')} aria-label={format(day, 'd MMMM', { locale: ru })} aria-pressed={isSelected} onClick={() => onDay(day)} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 48, py: 0.5 }}>
              <Box data-fill={fill} sx={{ width: 36, height: 36, borderRadius: '50%', background: fill, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontWeight: isToday ? 700 : 400 }}>
                {day.getDate()}
              </Box>
              <Box sx={{ display: 'flex', gap: '2px', height: 4, mt: '2px' }}>
                {byDay[dayIndex].map((e) => (
                  <Box key={e.id} sx={{ width: 6, height: 4, background: cssColor(e.color) }} />
                ))}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <Typography data-testid="selected-label" sx={{ px: 2, pt: 2, pb: 1, color: AppColors.accent, fontWeight: 600, fontSize: 13 }}>
        {label.toUpperCase()}
      </Typography>
      <EventList events={dayList} onEvent={onEvent} scroller={scroller} />
    </Box>
  );
}

/**
 * Shows the Monday-to-Sunday week around the selected day, with all-day events only. A column and
 * its day button both select the day, while an event opens itself.
 */
export function WeekView({ events, selected, today, onDay, onEvent }: ViewProps) {
  const monday = mondayOf(selected);
  const days = Array.from({ length: 7 }, (_, i) => addDays(monday, i));
  // No limit here, since the column needs the full count of all-day events for its remainder
  // label.
  const byDay = eventsOnDays(events, days);
  return (
    <Box>
      <Typography sx={{ px: 2, py: 1, color: '#9e9e9e', fontSize: 13 }}>Весь день</Typography>
      <Box data-testid="week-view" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', gap: '2px', px: 0.5 }}>
        {days.map((day, dayIndex) => {
          const isSelected = sameDay(day, selected);
          const isToday = sameDay(day, today);
          // Filtering keeps the order by start. The column then shows the first five, and with
          // seven events the line below them reads +2.
          const allDay = byDay[dayIndex].filter(isAllDayEvent);
          return (
            <Box
              key={day.getTime()}
              data-week-day={format(day, 'yyyy-MM-dd')}
              onClick={() => onDay(day)}
              sx={{ minHeight: 200, cursor: 'pointer', background: isSelected ? `${PURPLE}40` : isToday ? `${PURPLE}1f` : 'transparent', display: 'flex', flexDirection: 'column', gap: '2px', p: '2px' }}
            >
              <ButtonBase
                aria-label={format(day, 'EEEE d MMMM', { locale: ru })}
                onClick={(ev) => {
                  // The click would otherwise bubble to the column, whose own handler calls onDay
                  // a second time.
                  ev.stopPropagation();
                  onDay(day);
                }} sx={{ minHeight: 32, color: isSelected || isToday ? '#fff' : '#9e9e9e', fontWeight: isSelected || isToday ? 600 : 400, fontSize: 12 }}>
                {format(day, 'EEEEEE d', { locale: ru })}
              </ButtonBase>
              {allDay.slice(0, 5).map((e) => (
                <ButtonBase
                  key={e.id}
                  data-event={e.id}
                  onClick={(ev) => {
                    // Without this, opening an event would also select its day through the
                    // column's handler.
                    ev.stopPropagation();
                    onEvent(e);
                  }}
                  sx={{ textAlign: 'start', background: `${cssColor(e.color)}e6`, color: '#fff', fontSize: 11, p: '2px', minHeight: 24, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere' }}
                >
                  {e.title}
                </ButtonBase>
              ))}
              {allDay.length > 5 ? <Typography sx={{ color: '#9e9e9e', fontSize: 11 }}>+{allDay.length - 5}</Typography> : null}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Splits the selected day's events into a list on top and blocks on a timeline of 16 hour labels,
 * 60 pixels apart, which fills the 960 pixels from 06:00 to 22:00.
 */
export function DayView({ events, selected, today, onEvent, scroller }: ViewProps) {
  const list = eventsOnDate(events, selected);
  const allDay = list.filter(isAllDayEvent);
  // An event counts as all-day only when both its start and its end are at midnight, so one from
  // 00:00 to 10:00 belongs here.
  const timed = list.filter((e) => !isAllDayEvent(e));
  // Null on any day but today and outside the timeline's hours, and 0 at exactly 06:00, hence the
  // explicit null test where the line is drawn.
  const nowLine = nowLineOffset(selected, today);
  return (
    <Box>
      {allDay.length > 0 ? (
        <Box sx={{ mb: 2 }}>
          <Typography sx={{ px: 2, py: 1, color: '#9e9e9e', fontSize: 13 }}>Весь день</Typography>
          <EventList events={allDay} onEvent={onEvent} scroller={scroller} />
        </Box>
      ) : null}
      <Box data-testid="timeline" sx={{ position: 'relative', height: TIMELINE_HEIGHT, mx: 1 }}>
        {Array.from({ length: 16 }, (_, i) => (
          <Typography key={i} sx={{ position: 'absolute', top: i * 60, left: 0, width: 48, color: '#9e9e9e', fontSize: 12, borderTop: '1px solid #ffffff14' }}>
            {String(i + 6).padStart(2, '0')}:00
          </Typography>
        ))}
        <Box sx={{ position: 'absolute', top: 0, bottom: 0, left: 48, right: 0 }}>
          {timed.map((e) => {
            // One pixel stands for one minute: an event from 08:30 to 09:00 gets top 152 and the
            // minimum height of 56.
            const box = dayEventBox(e);
            return (
              <ButtonBase key={e.id} data-event={e.id} onClick={() => onEvent(e)} sx={{ position: 'absolute', top: box.top, height: box.height, left: 8, right: 8, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', p: 0.5, background: `${cssColor(e.color)}e6`, textAlign: 'start' }}>
                <Typography sx={{ color: '#fff', fontSize: 13 }}>{e.title}</Typography>
                {e.subtitle ? <Typography noWrap sx={{ color: '#fff', fontSize: 12 }}>{e.subtitle}</Typography> : null}
                <Typography sx={{ color: '#fff', fontSize: 11, mt: 'auto' }}>{eventTimeLabel(e)}</Typography>
              </ButtonBase>
            );
          })}
        </Box>
        {nowLine !== null ? (
          <Box data-testid="now-line" data-offset={nowLine} sx={{ position: 'absolute', top: nowLine, left: 0, right: 0, display: 'flex', alignItems: 'center', pointerEvents: 'none', transform: 'translateY(-50%)' }}>
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', background: AppColors.accent }} />
            <Box sx={{ flex: 1, height: 2, background: AppColors.accent }} />
            <Typography sx={{ color: AppColors.accent, fontSize: 11, pl: 0.5 }}>{timeText(today)}</Typography>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
