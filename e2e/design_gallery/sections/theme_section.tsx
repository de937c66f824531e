import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import Drawer from "@mui/material/Drawer";
import FormControlLabel from "@mui/material/FormControlLabel";
import LinearProgress from "@mui/material/LinearProgress";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Slider from "@mui/material/Slider";
import SnackbarContent from "@mui/material/SnackbarContent";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { GallerySection } from "../gallery_section";

function Toolkit() {
  const [chip, setChip] = useState(true);
  const [on, setOn] = useState(true);
  const [view, setView] = useState("week");
  const [dialog, setDialog] = useState(false);
  const [sheet, setSheet] = useState(false);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 14, maxWidth: 480 }}>
      <Typography variant="headlineSmall">Headline small</Typography>
      <Typography variant="titleMedium">Title medium</Typography>
      <Typography variant="bodySmall">Body small in muted</Typography>
      <Card>
        <CardContent>
          <Typography variant="titleSmall">A card</Typography>
          <Typography variant="bodyMedium">Cards sit on the surface colour.</Typography>
        </CardContent>
      </Card>
      <div style={{ display: "flex", gap: 8 }}>
        <Chip label="Selected" aria-pressed={chip} onClick={() => setChip((v) => !v)} />
        <Chip label="Unselected" aria-pressed={false} onClick={() => {}} />
        <Chip label="Disabled" disabled />
      </div>
      <div>
        <FormControlLabel
          control={<Switch checked={on} onChange={(_, v) => setOn(v)} />}
          label="Reminders"
        />
        <FormControlLabel control={<Switch checked={false} />} label="Digest" />
      </div>
      <div>
        <FormControlLabel control={<Checkbox defaultChecked />} label="Keep drafts" />
        <FormControlLabel control={<Checkbox />} label="Share crash reports" />
        <FormControlLabel control={<Checkbox indeterminate />} label="Some" />
      </div>
      <RadioGroup row defaultValue="morning" aria-label="Brief time">
        <FormControlLabel value="morning" control={<Radio />} label="Morning" />
        <FormControlLabel value="evening" control={<Radio />} label="Evening" />
      </RadioGroup>
      <Slider defaultValue={40} aria-label="Attention" />
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        <Button variant="contained">Filled</Button>
        <Button variant="outlined">Outlined</Button>
        <Button variant="text">Text</Button>
      </div>
      <ToggleButtonGroup
        exclusive
        value={view}
        onChange={(_, v: string | null) => v && setView(v)}
        aria-label="Range"
      >
        <ToggleButton value="day">Day</ToggleButton>
        <ToggleButton value="week">Week</ToggleButton>
        <ToggleButton value="month">Month</ToggleButton>
      </ToggleButtonGroup>
      <TextField label="Name" placeholder="What should I call you?" />
      <TextField
        placeholder="Tell me something"
        multiline
        minRows={2}
        slotProps={{ htmlInput: { "aria-label": "Note" } }}
      />
      <List>
        <ListItemButton>
          <ListItemText primary="Profile" secondary="Name, language, time zone" />
        </ListItemButton>
        <Divider />
        <ListItemButton>
          <ListItemText primary="Data controls" secondary="Export and erasure" />
        </ListItemButton>
      </List>
      <SnackbarContent message="Kept. I will file it shortly." />
      <LinearProgress aria-label="Sending" />
      <CircularProgress aria-label="Loading" />
      <div style={{ display: "flex", gap: 8 }}>
        <Button variant="outlined" onClick={() => setDialog(true)}>
          Open dialog
        </Button>
        <Button variant="outlined" onClick={() => setSheet(true)}>
          Open sheet
        </Button>
      </div>
      <Dialog open={dialog} onClose={() => setDialog(false)} aria-labelledby="gallery-dialog-title">
        <DialogTitle id="gallery-dialog-title">Remove this note?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            I will forget it on every device. Nothing else changes.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDialog(false)}>Keep it</Button>
        </DialogActions>
      </Dialog>
      <Drawer anchor="bottom" open={sheet} onClose={() => setSheet(false)}>
        <div style={{ padding: 24 }}>
          <Typography variant="headlineSmall">A bottom sheet</Typography>
          <Button onClick={() => setSheet(false)}>Close sheet</Button>
        </div>
      </Drawer>
    </div>
  );
}

export const themeSection: GallerySection = {
  id: "theme",
  title: "Toolkit theme",
  render: () => <Toolkit />,
};
