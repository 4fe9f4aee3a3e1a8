// The Lyrenta entry: the competition's settings with the reader's entry, the uploads
// of works, their deletion and the save, judged against the required fields.
// /dev/lyrenta changes the settings: `default_step` (0 or empty: none) and `required_field`.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import path from 'node:path'
import { NOT_SIGNED_IN } from '../../lib/auth'
import { fail, ok } from '../../lib/envelope'
import { origin } from '../../lib/origin'
import { givenParam, here, param, paramList } from '../../lib/server'
import { entryData, readEntry, registerWorkRoutes } from '../../content/activityWorks'
import { callingReader } from '../readers'
import { LARGE_FILE_PATH, OPUS_LISTS, TIPS, lyrenta, opusForm, opusStore, unknownFields } from '../lyrenta'

/**
 * An empty string stands for a call whose named reader is not the one signed in, so handlers need
 * only a falsy test before they answer NOT_SIGNED_IN.
 */
const readerOf = (req: FastifyRequest) => callingReader(req, param(req, 'uid'), param(req, 'user_id'))?.user_id ?? ''

/**
 * Addresses are built per request from its origin. A tip with a path loses `path` and gains an
 * absolute `url`; one without a path goes out with no `url`.
 */
function optionList(req: FastifyRequest) {
  const base = origin(req)
  return {
    required_field: lyrenta().required_field,
    upload_file_url: base + LARGE_FILE_PATH,
    tips_list: TIPS.map(({ path: page, ...tip }) => (page ? { ...tip, url: base + page } : tip)),
  }
}

export default async function (app: FastifyInstance) {
  await app.register(fastifyStatic, { root: path.join(here(import.meta.url), '..', 'public'), prefix: '/Public/', decorateReply: false })

  app.post('/App/Lyrenta/initSignUp', async req => {
    const user_id = readerOf(req)
    if (!user_id) return NOT_SIGNED_IN
    const state = lyrenta()
    // A reader who has not saved gets no `opus_data` key at all, and a default step of 0 likewise
    // leaves `default_step` out of the reply.
    const saved = state.entries.get(user_id)
    return ok({
      option_list: optionList(req),
      ...(saved ? { opus_data: entryData(req, opusStore, saved, OPUS_LISTS) } : {}),
      ...(state.default_step ? { default_step: state.default_step } : {}),
    })
  })

  registerWorkRoutes(app, {
    upload: '/App/Lyrenta/uploadFile',
    remove: '/App/Lyrenta/deleteFile',
    store: opusStore,
    // Same check as readerOf, but the names come through the `field` getter that the shared work
    // routes pass in.
    ownerOf: (req, field) => callingReader(req, field('uid'), field('user_id'))?.user_id ?? '',
    savedEntry: user_id => lyrenta().entries.get(user_id),
  })

  app.post('/App/Lyrenta/saveOpus', async req => {
    const user_id = readerOf(req)
    if (!user_id) return NOT_SIGNED_IN
    // The entry is judged before any id is taken, so a refused save neither uses up a number nor
    // touches the saved entry.
    const entry = readEntry(req, opusStore, user_id, opusForm())
    if (!entry.ok) return fail(1, entry.reason)
    const state = lyrenta()
    const saved = state.entries.get(user_id)
    // A second save keeps the first id, since nextId++ runs only when nothing is saved. With
    // nextId at 5, the first save gets 5 and moves the counter to 6; saving again stays at 5.
    const id = saved?.id ?? state.nextId++
    state.entries.set(user_id, { id, fields: entry.fields, files: entry.files })
    return ok({ id }, saved ? '参赛信息已更新' : '提交成功，感谢您的参与')
  })

  app.post('/dev/lyrenta', async req => {
    const state = lyrenta()
    const stepGiven = givenParam(req, 'default_step')
    if (stepGiven !== undefined) {
      const step = Number(stepGiven || 0)
      // Number() turns text such as "abc" into NaN, which fails isInteger just as 2.5 does; the
      // return comes before the step is stored.
      if (!Number.isInteger(step) || step < 0 || step > 5) return fail(1, 'default_step: a step from 1 to 5, or 0 for none')
      state.default_step = step
    }
    if (givenParam(req, 'required_field') !== undefined) {
      // Accepts repeated parameters and comma lists alike: "a, b,,c" gives a, b and c. An empty
      // value gives an empty list, which leaves no field required.
      const names = paramList(req, 'required_field').flatMap(v => v.split(',')).map(v => v.trim()).filter(Boolean)
      const unknown = unknownFields(names)
      if (unknown.length) return fail(1, `required_field: no such field ${unknown.join(', ')}`)
      state.required_field = names
    }
    return ok({ default_step: state.default_step, required_field: state.required_field })
  })
}
