// The home screen still imports the picture rule from here.
export { pictureUrl } from '@/components/picture'
