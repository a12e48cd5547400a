import { Type } from 'typebox'

/** An ID-card number as it appears in a path or body (the shape is checked by the rule, not here). */
export const Sid = Type.String({ minLength: 1, maxLength: 32 })

/** `{ sid }` path parameters, e.g. `/getXhUserBySid/:sid`. */
export const SidParams = Type.Object({ sid: Sid })

/** The `{ sid }` body of the broker's own reads and moves: the same object. */
export const SidBody = SidParams

const PASSWORD_MAX_LENGTH = 64

/** A broker's new password as sent; its rules are checked by the server, which answers with its code. */
export const Password = Type.String({ maxLength: PASSWORD_MAX_LENGTH })

/** A broker's password given to be checked (sign-in, the deletion check): an empty one is a malformed request. */
export const GivenPassword = Type.String({ minLength: 1, maxLength: PASSWORD_MAX_LENGTH })

/** The phone's description of itself, sent at sign-in and registration (kept, cut short, with the session). */
export const UserDevice = Type.Optional(Type.Unknown())
