/** The row contract of grouped lists. */
export interface KeltoHeadData {
  /** Tag of the group the row belongs to; shown in the floating header. */
  getHeadTagName(): string;
  /** True for the head row of a group. */
  readonly isHead: boolean;
  /** True for the last item row of its group; false for head rows. */
  readonly isLast: boolean;
}
