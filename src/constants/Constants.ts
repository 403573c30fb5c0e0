export class Constants {
  /** The signed-in user's id: -1 until read from the stored "userId"; kept after a logout. */
  static GLOBAL_USER_ID = -1;
}
