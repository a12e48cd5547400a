import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { apiUrl, ask } from './api.ts'
import { uploadPicture } from './upload.ts'

const fake = () => platform as FakePlatform

describe('uploadPicture', () => {
  it('sends the file part and text parts to BASE_URL with the stored token, without the loading indicator', async () => {
    fake().storage.set('token', 'tok-1')
    fake().http.on('app/pics/uploadUserTouPicPlus', { code: 200, result: { pic: 'yhsmpics/a.jpg' } })
    const reply = await uploadPicture('app/pics/uploadUserTouPicPlus', 'blob:pic', 'fileUpload', { sid: '1', type: 'app' })
    const [sent] = fake().http.to('app/pics/uploadUserTouPicPlus')
    expect(sent.upload).toMatchObject({
      url: apiUrl('app/pics/uploadUserTouPicPlus'), file: 'blob:pic', name: 'fileUpload',
      formData: { sid: '1', type: 'app' }, headers: { token: 'tok-1' },
    })
    expect(reply.data).toEqual({ code: 200, message: 'ok', result: { pic: 'yhsmpics/a.jpg' } })
    expect(fake().notices.loadingShown).toBe(0)
  })

  it.each([
    ['a text that is not JSON', 'Bad Gateway'],
    ['JSON that is no envelope', '[1,2]'],
  ])('hands over %s as it came, read as no envelope', async (_name, body) => {
    fake().http.on('app/pics/uploadImg', { statusCode: 502, headers: {}, data: body })
    const out = await ask(uploadPicture('app/pics/uploadImg', 'blob:x', 'uploadFile'), 'quiet')
    expect(out).toMatchObject({ replied: true, envelope: false, ok: false, reply: { statusCode: 502, data: body } })
    expect(fake().http.to('app/pics/uploadImg')[0].headers).toBeUndefined()
  })

  it('rejects when no reply arrives', async () => {
    await expect(uploadPicture('app/pics/uploadImg', 'blob:x', 'uploadFile')).rejects.toHaveProperty('errMsg')
  })
})
