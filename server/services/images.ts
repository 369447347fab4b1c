/** Pictures are files under the data folder's "images" folder, served at "/images/". */
export const IMAGES_DIR = "images";
/** The seeded goods pictures' folder inside it. */
export const GOODS_IMAGES = "goods";
