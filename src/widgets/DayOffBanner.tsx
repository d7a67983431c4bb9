import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { orange } from '@mui/material/colors';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';

/** The notice of a school day without new records (a declared holiday or the weekly day off), in the toolkit's orange. */
export function DayOffBanner({ isHoliday }: { isHoliday: boolean }) {
  const color = orange[800];
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: 3,
        border: 1,
        borderColor: alpha(orange[500], 0.5),
        bgcolor: alpha(orange[500], 0.12),
      }}
    >
      <InfoOutlinedIcon sx={{ color: orange[500] }} />
      <Box>
        <Typography sx={{ fontWeight: 700, color }}>{isHoliday ? 'عطلة مُعلنة' : 'عطلة أسبوعية'}</Typography>
        <Typography variant="body2" sx={{ color }}>
          لا يمكن إضافة سجلات جديدة اليوم.
        </Typography>
      </Box>
    </Box>
  );
}
