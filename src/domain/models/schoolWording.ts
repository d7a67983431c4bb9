/** The teacher's title in the school's wording: "المعلمة" in a girls' school, else "الشيخ". */
export const teacherWord = (girls: boolean) => (girls ? 'المعلمة' : 'الشيخ');
