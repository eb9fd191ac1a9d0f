// The event PDF: per event its date, title and (translated) description.
import type { EventReportData } from '../../Models/Report/EventReportModel';
import { GetDate } from '../../Utils/GetDate';
import { GRID_LAYOUT, NO_LINES_LAYOUT, gap, pdfText, textNode, titleStyle, type Content, type ReportFrame } from '../../Utils/ReportPdf';

/** DD/MM/YYYY, or "null" for a missing date or one without three parts. */
export function eventDate(date: string | undefined): string {
  return date !== undefined && date.split('-').length >= 3 ? GetDate.apiFormateToNormalFormat(date) : 'null';
}

function row(text: string | undefined, layout: string): Content {
  // As wide as the content, its outline included; at least 20 pt high, a longer text wraps and the row grows.
  return {
    table: { widths: ['*'], heights: 20, body: [[{ ...(textNode(text, { bold: true }) as object), margin: [10, 4, 10, 4] }]] },
    layout,
  };
}

export function eventBlock(event: EventReportData): Content {
  return {
    unbreakable: true,
    stack: [gap(20), { text: pdfText(eventDate(event.date)), ...titleStyle, alignment: 'center' }, gap(20), row(event.title, GRID_LAYOUT), row(event.description, NO_LINES_LAYOUT)],
  };
}

export function eventFrame(events: readonly EventReportData[]): ReportFrame {
  return { headerLines: ['Details: Event'], blocks: events.map(eventBlock) };
}

export const EVENT_FILE = 'Event Report.pdf';
