// A review queue as data. The one queue screen (pages/ReviewQueue.vue) lists, filters and
// opens what a queue describes; the one detail screen (components/ReviewDetail.vue) shows an
// item's sections, pictures and decision forms and sends what a kind describes. Each kind of
// item is one descriptor under src/queues/; a new queue is its descriptor and its /admin routes.
//
// Members are methods, not arrow-typed properties, so that a kind of concrete rows and items
// stands in a list of kinds of any.
import type { AdminList, AdminOverview } from '@quorvel/protocol'
import type { Decision } from './review'

export interface Choice {
  value: string
  label: string
}

export interface QueueColumn<Row> {
  label: string
  width?: number
  text(row: Row): string
}

export interface ReviewPicture {
  src: string
  alt: string
}

export type ReviewField = readonly [label: string, text: string]

/** Fields set beside the pictures that prove them (the ID card's sides beside the name and number). */
export interface ReviewProof {
  /** What the pictures are, above the group ("身份证、登记照"). */
  title: string
  fields: readonly ReviewField[]
  /** "没有图片" for an empty list. */
  pictures: readonly ReviewPicture[]
}

/** One of the columns a section sets side by side: what stands and what is asked for (a change's old and new). */
export interface ReviewSide {
  title: string
  fields: readonly ReviewField[]
  /** Its pictures, or null when it has none to show ("没有图片" for an empty list). */
  pictures: readonly ReviewPicture[] | null
}

/** A value an approval carries, prefilled with what the server proposes and editable before it is sent. */
export interface ApprovalField {
  key: string
  label: string
  value: string
  maxlength: number
}

/**
 * A move a section offers in place of approve / reject: to a named state, with a reason (a
 * rejection) or an amount where the move takes one.
 */
export interface SectionMove {
  /** Sent as the decision's `move`. */
  value: string
  label: string
  /** The move rejects: a reason is asked for, picked from the kind's common ones or typed. */
  reason?: boolean
  /** The move records an amount, asked for with this label, up to `max`, in hundredths. */
  amount?: { label: string; max: number }
}

/** A part of an item decided on its own: a registration's step, an application. */
export interface ReviewSection {
  /** Names the section in the page (`data-step`) and in the decisions sent. */
  key: string
  title: string
  /** False: shown as not applying, with nothing else. */
  applies: boolean
  state: number
  stateText: string
  tone: 'success' | 'danger' | 'warning' | 'info'
  /** Its fields, beside its own pictures where it has them. */
  fields: readonly ReviewField[]
  /** Its pictures, or null when the kind has none ("没有图片" for an empty list). */
  pictures: readonly ReviewPicture[] | null
  /**
   * Further fields, each group beside the pictures that prove them, where those pictures
   * belong to other sections (the basic information beside the certificates); all of the
   * section's pictures open in one viewer.
   */
  proofs?: readonly ReviewProof[]
  /** Columns side by side below its fields, their pictures in one viewer; none for a section without a comparison. */
  sides?: readonly ReviewSide[]
  /** Marks beside its state the reviewer should weigh (a request sent without a sign-in). */
  marks?: readonly string[]
  /** What an approval carries besides the decision, asked in the decision form; none for a plain approval. */
  approval?: readonly ApprovalField[]
  /** The reason of a rejection, shown in red; empty for none. */
  rejection: string
  /** A line about the section once it cannot be decided; empty for none. */
  note: string
  /** The server says it can be decided now (or its decision changed). */
  decidable: boolean
  /** Still waiting for its first decision: the form is open, and "全部通过" approves it. */
  waiting: boolean
  /** The moves its form offers instead of approve / reject (an enrolment's next states). */
  moves?: readonly SectionMove[]
}

/** A line of an item's trail, as texts. */
export interface HistoryLine {
  at: string
  actor: string
  action: string
  part: string
  change: string
  reason: string
}

export interface ReviewDetailKind<Item> {
  /** The item at its own address, for kinds that open as a page. */
  load?(id: string): Promise<Item>
  /** The page's or dialog's title. */
  heading(item: Item): string
  /** The item's own state beside the page's title; none for a kind without one. */
  state?(item: Item): string
  sections(item: Item): ReviewSection[]
  /** Fields side by side in a section. */
  fieldColumns: number
  /** The reasons the decision form offers for a rejection; any other can be typed. */
  reasons: readonly string[]
  /** Sends a decision on a section, naming the state it was made on; resolves with the item as it is now. */
  decide(item: Item, section: ReviewSection, decision: Decision): Promise<Item>
  /** The notice once the server took the decision. */
  decided(section: ReviewSection, decision: Decision): string
  /** Approves the waiting sections at once (each its own decision on the server), or absent when the kind cannot. */
  approveWaiting?(item: Item, sections: readonly ReviewSection[]): Promise<Item>
  /** Pages uploaded for the item (the firm's labour contract). */
  upload?: { label: string; accept: string; name: string; done: string; send(item: Item, files: File[], onProgress: (percent: number) => void): Promise<unknown> }
  /** Further moves on the item; `run` resolves with the item moved, or null when the reviewer gave up. */
  actions?: readonly { label: string; type: 'primary' | 'warning'; shown(item: Item): boolean; run(item: Item): Promise<Item | null> }[]
  /** The item's trail, oldest first. */
  history?(item: Item): HistoryLine[]
  /** The id of the first item still waiting other than this one, or null; kinds at their own address offer "下一条" with it. */
  next?(item: Item): Promise<string | null>
}

/** What the queue screen's filters ask of a kind's list. */
export interface QueueFilter {
  /** A state of the queue's state filter. */
  state: string
  /** One day ("YYYY-MM-DD") when the queue has a day filter and one is chosen. */
  day?: string
  /** Part of the broker's name, ID-card number or firm; empty or absent for every row. */
  keyword?: string
}

export interface ReviewKind<Row extends object = object, Item extends object = object> {
  kind: string
  /** In the queue's kind switch, its rows and the dialog's title. */
  title: string
  /** Its name among the audit trail's subjects where the title alone does not say it; the title otherwise. */
  subject?: string
  /** A page of the queue's rows of this kind that pass the queue's filter. */
  list(filter: QueueFilter, page: number, limit: number): Promise<AdminList<Row>>
  /** How a row opens: at its own address (the page's title and the row's id there), or over the queue with the row as the item. */
  opens: { page: { title: string; id(row: Row): string } } | { dialog(row: Row): Item }
  detail: ReviewDetailKind<Item>
}

/** A screen of the console: one kind of item, or several with a switch between them. */
export interface ReviewQueue<Row extends object = object> {
  /** Its address under the console and its route's name. */
  name: string
  /** Its heading and menu entry. */
  title: string
  /** What the first screen counts for it, with the way here. */
  count: { of: keyof AdminOverview; label: string; link: string }
  /** The kinds' switch, named for assistive technology (with more than one kind). */
  kindLabel?: string
  kinds: readonly ReviewKind<Row, object>[]
  /** The state filter, named for assistive technology; the first choice is the default. */
  states: { label: string; choices: readonly Choice[] }
  /** A day filter beside it (the rows of one day; every day while none is chosen), or none. */
  day?: { label: string }
  columns: readonly QueueColumn<Row>[]
  /**
   * The row button's label and its column's width; a row `settled` (nothing left for the
   * association to decide) reads "查看" instead.
   */
  open: { label: string; width?: number; settled(row: Row): boolean }
}
