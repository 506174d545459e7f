import { saveImageToPhotosAlbum, showToast } from '@/runtime'

/** The long-press action of a picture preview that saves the picture, and says whether it did. */
export const savePictureAction = {
  text: '保存图片',
  run: async (url: string) => {
    if (await saveImageToPhotosAlbum(url)) showToast({ title: '已保存', icon: 'success' })
    else showToast('保存失败')
  },
}
