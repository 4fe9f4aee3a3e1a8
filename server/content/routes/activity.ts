// The activity sign-up: the activity's settings with the reader's saved sign-up, the
// uploads of works, their deletion and the save. Answered only for the reader signed
// in on the session.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { NOT_SIGNED_IN, signedIn } from '../../lib/auth'
import { fail, ok } from '../../lib/envelope'
import { origin } from '../../lib/origin'
import { param } from '../../lib/server'
import { entryData, readEntry, registerWorkRoutes } from '../activityWorks'
import {
  AREA_LIST, DESC_TIPS, LARGE_FILE_PATH, SIGN_UP_FORM, STATEMENT_PATH, STATEMENT_TITLE, TYPE_LIST, signUps, workStore,
} from '../activity'

/**
 * The statement and upload addresses are built on the origin of the current request, so they
 * follow the host the reader used.
 */
function optionList(req: FastifyRequest) {
  const base = origin(req)
  return {
    type_list: TYPE_LIST, area_list: AREA_LIST, desc_tips: DESC_TIPS,
    agree_statement: { title: STATEMENT_TITLE, url: base + STATEMENT_PATH },
    upload_file_url: base + LARGE_FILE_PATH,
  }
}

export default function (app: FastifyInstance) {
  app.post('/Api/Activity/initSignUp', async req => {
    const user_id = signedIn(req)
    if (!user_id) return NOT_SIGNED_IN
    const saved = signUps().byUser.get(user_id)
    // Without a saved sign-up the sign_up_data key is left out altogether, not sent as null.
    return ok({ option_list: optionList(req), ...(saved ? { sign_up_data: entryData(req, workStore, saved, SIGN_UP_FORM.lists) } : {}) })
  })

  registerWorkRoutes(app, {
    upload: '/Api/Activity/upload',
    remove: '/Api/Activity/deleteFile',
    store: workStore,
    // The owner comes from the session; the form's user_id is only handed along as the claim to
    // check.
    ownerOf: (req, field) => signedIn(req, field('user_id')),
    savedEntry: user_id => signUps().byUser.get(user_id),
  })

  app.post('/Api/Activity/saveSignUp', async req => {
    const user_id = signedIn(req)
    if (!user_id) return NOT_SIGNED_IN
    // The entry and then the agreement are checked before any state is touched, so a refused save
    // leaves the earlier sign-up as it was.
    const entry = readEntry(req, workStore, user_id, SIGN_UP_FORM)
    if (!entry.ok) return fail(1, entry.reason)
    if (param(req, 'agree_statement') !== '1') return fail(1, `请先阅读并同意${STATEMENT_TITLE}`)
    const state = signUps()
    const saved = state.byUser.get(user_id)
    // Replaces fields and files as a whole instead of merging them. The id survives, because ??
    // evaluates nextId++ only when nothing was saved: with nextId at 7, the first save takes 7 and
    // leaves 8, and a second save by the same reader keeps 7.
    state.byUser.set(user_id, { id: saved?.id ?? state.nextId++, fields: { ...entry.fields, agree_statement: '1' }, files: entry.files })
    // saved was read before the set above, so it still tells a first sign-up from an update.
    return ok({ id: state.byUser.get(user_id)!.id }, saved ? '报名信息已更新' : '报名成功，感谢您的参与')
  })
}
