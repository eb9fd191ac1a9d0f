// The event PDF: per event its date, title and (translated) description.
import type { EventReportData } from '../../Models/Report/EventReportModel';
import { GetDate } from '../../Utils/GetDate';
import { CONTENT_WIDTH, GRID_LAYOUT, LINE_WIDTH, NO_LINES_LAYOUT, ONE_LINE, ROW_HEIGHT, gap, lineHeight, pdfText, textNode, titleStyle, widthsWithinLines, type Content, type ReportFrame } from '../../Utils/ReportPdf';

/** DD/MM/YYYY, or "null" for a missing date or one without three parts. */
export function eventDate(date: string | undefined): string {
  return date !== undefined && date.split('-').length >= 3 ? GetDate.apiFormateToNormalFormat(date) : 'null';
}

/**
 * A 20 pt row as wide as the content, with its outline or without. Its text stays on one line (set
 * smaller or cut when it is too long), inset 10 pt at the sides and centred between the row's edges:
 * an outlined row's edges are the middles of its lines.
 */
function row(text: string | undefined, outlined: boolean): Content {
  const between = outlined ? ROW_HEIGHT - LINE_WIDTH : ROW_HEIGHT;
  const inset = (between - lineHeight(10)) / 2;
  return {
    table: { widths: outlined ? widthsWithinLines([CONTENT_WIDTH]) : [CONTENT_WIDTH], body: [[{ ...(textNode(text, { bold: true }) as object), margin: [10, inset, 10, inset] }]] },
    layout: outlined ? GRID_LAYOUT : NO_LINES_LAYOUT,
    ...ONE_LINE,
  };
}

export function eventBlock(event: EventReportData): Content {
  return {
    unbreakable: true,
    stack: [gap(20), { text: pdfText(eventDate(event.date)), ...titleStyle, alignment: 'center' }, gap(20), row(event.title, true), row(event.description, false)],
  };
}

export function eventFrame(events: readonly EventReportData[]): ReportFrame {
  return { headerLines: ['Details: Event'], blocks: events.map(eventBlock) };
}

export const EVENT_FILE = 'Event Report.pdf';
