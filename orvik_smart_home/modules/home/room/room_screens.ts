// The room screens, loaded together as one chunk the first time one of them opens.
export { CreateRoomPage } from './create_room_page';
export { EditNamePage, MoveToRoomPage, RoomDevicesPage } from './device_pages';
export { RoomManagePage } from './room_manage_page';
export { RoomTypesPage } from './room_types_page';
export { WallpaperDetailPage, WallpaperGroupPage } from './wallpaper_pages';
