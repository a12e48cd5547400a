// The broker's training enrolments (`app/peixun/…`): the enrolment detail the two enrolment
// screens read and the enrolment they send. The training hub's level check reads
// `app/login/app_shiMingDetail` (wire/xhuser.ts, `zysp`); the notice pictures are plain files
// at the fixed addresses of training.ts.
import { Type, type Static } from 'typebox'
import { MAX_SIGNATURE_BYTES } from '../registration.ts'
import { ENROLMENT_KINDS, type EnrolmentKind } from '../training.ts'
import { Sid } from './common.ts'
import { NumberOrNull, OrNull, TextOf } from './envelope.ts'
import { oneOf } from './literals.ts'
import { XhUser } from './xhuser.ts'

export const EnrolmentKindName = oneOf(ENROLMENT_KINDS)

/** `GET app/peixun/getPeixunBaomingDetail/{sid}/{kind}`. */
export const EnrolmentDetailParams = Type.Object({ sid: Sid, kind: EnrolmentKindName })

/**
 * `POST app/peixun/saveUserPeixunBaoming`. `base64src` is the hand signature, a base64 PNG
 * (a data: address is accepted) with ink on it. Tutoring (`kqfdpx`) also names the examination
 * (`testname`) and its ticked subjects (`testContent`, each followed by ";"); basic training
 * sends neither. Answers the new `Enrolment` (state 0) with the message "用户报名成功"; refusals
 * (codes.ts REGISTRATION_CODES, the text in `message`, training.ts ENROLMENT_MESSAGES): 9201 a
 * signature without ink or not a PNG, or no subject of the examination; 9205 an enrolment of
 * the kind still under way (or, for basic training, completed); 9202 basic training for a
 * broker with a professional level.
 */
export const EnrolmentRequest = Type.Object({
  sid: Sid,
  bmtype: EnrolmentKindName,
  base64src: Type.String({ maxLength: MAX_SIGNATURE_BYTES }),
  testname: Type.Optional(Type.String({ maxLength: 50 })),
  testContent: Type.Optional(Type.String({ maxLength: 500 })),
})
export type EnrolmentRequest = Static<typeof EnrolmentRequest>

/** The broker's enrolment (`baoming`), the latest of its kind. */
export const Enrolment = Type.Object({
  id: Type.Number(),
  sid: Type.String(),
  bmtype: TextOf<EnrolmentKind>(),
  /** The state (training.ts ENROLMENT_STATE). */
  teststate: Type.Number(),
  /** The enrolment's date, "YYYY-MM-DD" (the association's time zone). */
  applydate: Type.String(),
  /** The amount due in yuan, set when the qualification is approved; null before. */
  yjje: NumberOrNull,
  /** The amount paid in yuan, once on record; null before. */
  testmoney: NumberOrNull,
  /** The reason of a rejection; empty otherwise. */
  bhyy: Type.String(),
  /** Tutoring: the examination and its subjects, each followed by ";"; empty for basic training. */
  testtype: Type.String(),
  testdetail: Type.String(),
})
export type Enrolment = Static<typeof Enrolment>

/**
 * `result` of the enrolment detail. `baoming` null: the broker has no enrolment of the kind.
 * `paystate` (training.ts PAY_STATE): -1 without an enrolment; 1 while the fee is awaited
 * (`paymsg`, HTML: the amount due and the broker's own transfer remark); 5 otherwise (no
 * payment section). `bmewm` is a picture path for `paystate` 0, empty otherwise.
 */
export const EnrolmentDetail = Type.Object({
  xhuser: OrNull(XhUser),
  baoming: OrNull(Enrolment),
  paymsg: Type.String(),
  bmewm: Type.String(),
  paystate: Type.Number(),
})
export type EnrolmentDetail = Static<typeof EnrolmentDetail>
