/** The contents of the composer's five tabs. */
import { Pressable, ScrollView, Text, TextInput, View } from "react-native";

import { STUDIO_COLLAGE_NAMES, STUDIO_RATIOS } from "@/services/studio/studioDesignDoc";
import { STUDIO_DECORATION_SHAPES, STUDIO_TEMPLATES } from "@/services/studio/studioTemplates";

import { composerStyles as cs, Label, Pill, Row, STUDIO_MUTED } from "./ComposerPieces";
import { filterStudioScores, studioCellCount, studioDraftStatusLine } from "./composerRules";
import type { ComposerDesign } from "./useComposerDesign";
import type { ComposerDrafts } from "./useComposerDrafts";
import type { ComposerMusic } from "./useComposerMusic";

/**
 * Long edges in pixels, handed to chooseResolution as plain numbers and compared with
 * design.longEdge. A value outside this list would leave all three chips unselected.
 */
const RESOLUTIONS = [1600, 3072, 4096] as const;
/**
 * These strings serve as chip label and as the fontId stored in a text layer, so rewording one for
 * display also changes what is written into designs.
 */
const FONTS = ["sans", "serif", "editorial", "rounded", "mono"] as const;
/**
 * Selection compares these strings with the layer's colour exactly, including letter case: a layer
 * holding "#ffffff" would not mark the "#FFFFFF" swatch.
 */
const SWATCHES = [
  "#FFFFFF",
  "#111827",
  "#FAF722",
  "#14B8A6",
  "#F43F5E",
  "#F97316",
  "#3B82F6",
  "#A855F7",
  "#FFD597",
  "#204B39",
] as const;
/**
 * The chosen entry goes to filterStudioScores as it stands. "Saved" selects by the user's
 * favourites and not by a score's own genre, which is why the filter also receives that list.
 */
const GENRES = ["All", "Chill", "Acoustic", "Beats", "Saved"] as const;
/**
 * Caption cues store these names in cue.font, while text layers store the lower-case ids of FONTS.
 * The two lists are not interchangeable.
 */
const CUE_FONTS = ["Clean", "Book", "Rounded", "Mono"] as const;

/**
 * Row is used without wrap on purpose: inside a horizontal scroll view the chips stay on one line
 * and run off the edge instead of breaking into several.
 */
function Strip(props: { children: React.ReactNode }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      <Row>{props.children}</Row>
    </ScrollView>
  );
}

/**
 * Keeps no state of its own: what is shown is read from the design object and each press goes back
 * to it, so a change appears with the next render. Opening the slot editor is the exception and
 * goes to the caller through onEditSlot.
 */
export function DesignsTab(props: { design: ComposerDesign; onEditSlot: () => void }) {
  const { design } = props;
  const cells = studioCellCount(design.doc);
  // Photos and cells can differ either way. Five photos in a two-cell collage need five chips, so
  // the spare photos stay reachable; two photos in a four-cell layout need four, so the empty
  // cells can be picked as swap targets.
  const chips = Math.max(design.slots.length, cells);
  // A photo past the last cell is not placed in the layout, so it has no crop to adjust. With one
  // cell, selecting index 3 gives undefined and the zoom block disappears; an absent crops entry
  // does the same.
  const crop = design.selectedSlot < cells ? design.doc.crops[design.selectedSlot] : undefined;
  // swapSource is compared with null and not tested for truth, so a source of 0 still counts as a
  // swap under way. Chips show index plus one: with two photos and four cells they read Photo 1,
  // Photo 2, Slot 3, Slot 4. A collage chip also asks for the band "none", so a design that shares
  // the layout but has a band does not light it up.
  return (
    <View style={{ gap: 10 }}>
      <Row wrap>
        <Label>{`Photos (${design.slots.length}/9)`}</Label>
        <Pill label="Add Photos" onPress={() => void design.addPhotos()} />
        {design.slots.length > 1 ? (
          <Pill
            label={design.swapSource !== null ? "Tap Target" : "Swap"}
            selected={design.swapSource !== null}
            onPress={design.pressSwap}
          />
        ) : null}
        {design.slots[design.selectedSlot] ? (
          <Pill label="C5 Edit" onPress={props.onEditSlot} />
        ) : null}
      </Row>
      <Strip>
        {Array.from({ length: chips }, (_, i) => (
          <Pill
            key={i}
            label={design.slots[i] ? `Photo ${i + 1}` : `Slot ${i + 1}`}
            selected={i === design.selectedSlot}
            onPress={() => design.pressSlotChip(i)}
          />
        ))}
      </Strip>
      <Strip>
        {STUDIO_RATIOS.map((ratio) => (
          <Pill
            key={ratio}
            label={ratio}
            selected={design.doc.ratio === ratio}
            onPress={() => design.chooseRatio(ratio)}
          />
        ))}
        {RESOLUTIONS.map((edge) => (
          <Pill
            key={edge}
            label={`${edge}px`}
            selected={design.longEdge === edge}
            onPress={() => design.chooseResolution(edge)}
          />
        ))}
      </Strip>
      <Label>{`Templates (${STUDIO_TEMPLATES.length})`}</Label>
      <Strip>
        {STUDIO_TEMPLATES.map((t) => (
          <Pill
            key={t.occasion}
            label={t.occasion}
            selected={design.doc.name === t.occasion}
            onPress={() => design.chooseDesign(t.occasion)}
          />
        ))}
      </Strip>
      <Label>{`Collages (${STUDIO_COLLAGE_NAMES.length})`}</Label>
      <Strip>
        {STUDIO_COLLAGE_NAMES.map((name) => (
          <Pill
            key={name}
            label={name}
            selected={design.doc.layout === name && design.doc.band === "none"}
            onPress={() => design.chooseDesign(name)}
          />
        ))}
      </Strip>
      {crop ? (
        <View style={cs.card} testID="studio-crop-block">
          <Label>{`Slot ${design.selectedSlot + 1} Zoom & Pan`}</Label>
          <Row wrap>
            <Pill label="-" accessibilityLabel="Zoom out" onPress={() => design.stepCrop("-")} />
            <Text style={cs.ink}>{`${crop.zoom.toFixed(2)}x`}</Text>
            <Pill label="+" accessibilityLabel="Zoom in" onPress={() => design.stepCrop("+")} />
            {(["←", "↑", "↓", "→"] as const).map((arrow) => (
              <Pill key={arrow} label={arrow} onPress={() => design.stepCrop(arrow)} />
            ))}
            <Pill label="Reset Crop" onPress={() => design.stepCrop("reset")} />
          </Row>
        </View>
      ) : null}
    </View>
  );
}

export function StickersTab({ design }: { design: ComposerDesign }) {
  // The layer is looked up by id on each render, so an id that no longer matches, for instance
  // after its layer went with an undo, gives undefined and hides the text editor.
  const layer = design.doc.layers.find((l) => l.id === design.selectedLayerId);
  // Decorations and text share one layer list and differ by shape. A layer with a non-empty shape
  // gives null here, so a selected decoration can be deleted but shows no text controls.
  const text = layer && !("shape" in layer && layer.shape) ? layer : null;
  // The fontId check narrows the layer's type for the fields below. Each control sends editLayer a
  // patch holding just its own field, so typing leaves font and colour alone. The input shows the
  // text from the design, and a keystroke that editLayer did not store would vanish from it.
  return (
    <View style={{ gap: 10 }}>
      <Row>
        <Pill label="Add Text" onPress={design.addText} />
        {design.selectedLayerId ? <Pill label="Delete Layer" onPress={design.deleteLayer} /> : null}
      </Row>
      {text && "fontId" in text ? (
        <View style={{ gap: 8 }}>
          <TextInput
            style={cs.input}
            value={text.text}
            placeholder="Type English, ಕನ್ನಡ, हिन्दी..."
            placeholderTextColor={STUDIO_MUTED}
            accessibilityLabel="Layer text"
            onChangeText={(value) => design.editLayer({ text: value })}
          />
          <Strip>
            {FONTS.map((font) => (
              <Pill
                key={font}
                label={font}
                selected={text.fontId === font}
                onPress={() => design.editLayer({ fontId: font })}
              />
            ))}
          </Strip>
          <Strip>
            {SWATCHES.map((color) => (
              <Pressable
                key={color}
                accessibilityRole="button"
                accessibilityLabel={`Colour ${color}`}
                accessibilityState={{ selected: text.color === color }}
                onPress={() => design.editLayer({ color })}
                style={[cs.swatch, { backgroundColor: color }, text.color === color && cs.swatchOn]}
              />
            ))}
          </Strip>
        </View>
      ) : null}
      <Label>{`${STUDIO_DECORATION_SHAPES.length} Decorations`}</Label>
      <Strip>
        {STUDIO_DECORATION_SHAPES.map((shape) => (
          <Pill key={shape} label={shape} onPress={() => design.addDecoration(shape)} />
        ))}
      </Strip>
    </View>
  );
}

/**
 * A length of 1.5 reads "Fade In 1.5s", while 0 reads "Fade In Off". The pills' selected state
 * uses the same test for above zero, so label and highlight agree.
 */
const fadeLabel = (name: string, value: number) =>
  `${name} ${value > 0 ? `${value.toFixed(1)}s` : "Off"}`;

export function MusicTab({ music }: { music: ComposerMusic }) {
  const { mix } = music;
  // Worked out anew on each render from genre, search text and favourites, so with "Saved" chosen,
  // unstarring a score takes its row away at the next render.
  const scores = filterStudioScores(music.genre, music.scoreSearch, music.favorites);
  // The mix pills do no arithmetic; they pass a command such as "level-" or "trim+" to mixControl
  // and show the mix that results. Trim and fades act on a track and are hidden without one, and
  // the row for the clip's own sound appears just when there is a video base.
  return (
    <View style={{ gap: 10 }}>
      <Row wrap>
        <Pill
          label={music.videoBase ? "Replace Video" : "Add Video"}
          onPress={() => void music.pickVideo()}
        />
        {music.videoBase ? <Pill label="Use Photos" onPress={music.usePhotos} /> : null}
        <Pill label="Import Audio" onPress={() => void music.importAudio()} />
      </Row>
      <TextInput
        style={cs.input}
        value={music.scoreSearch}
        placeholder="Search scores..."
        placeholderTextColor={STUDIO_MUTED}
        accessibilityLabel="Search scores"
        onChangeText={music.setScoreSearch}
      />
      <Strip>
        {GENRES.map((g) => (
          <Pill key={g} label={g} selected={music.genre === g} onPress={() => music.setGenre(g)} />
        ))}
      </Strip>
      {scores.map((score) => {
        // The score's name is its identity throughout: row key, favourites entry and chosen track.
        // Two scores with the same name would be starred and selected together.
        const starred = music.favorites.includes(score.name);
        // Card and star are siblings and not nested, so pressing the star does not also choose the
        // score.
        return (
          <Row key={score.name}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={score.name}
              accessibilityState={{ selected: mix.track === score.name }}
              onPress={() => music.tapScore(score.name)}
              style={[cs.card, { flex: 1 }, mix.track === score.name && cs.swatchOn]}
            >
              <Text style={cs.ink}>{score.name}</Text>
              <Text style={cs.muted}>{`${score.genre} · ${score.bpm} BPM · Free Score`}</Text>
            </Pressable>
            <Pill
              label={starred ? "★" : "☆"}
              accessibilityLabel={`${starred ? "Unstar" : "Star"} ${score.name}`}
              selected={starred}
              onPress={() => music.toggleFavorite(score.name)}
            />
          </Row>
        );
      })}
      <Row wrap>
        <Label>Music Vol</Label>
        <Pill
          label="-"
          accessibilityLabel="Music volume down"
          onPress={() => music.mixControl("level-")}
        />
        <Text style={cs.ink}>{`${mix.level}%`}</Text>
        <Pill
          label="+"
          accessibilityLabel="Music volume up"
          onPress={() => music.mixControl("level+")}
        />
        <Pill
          label={mix.mute ? "Muted" : "Mute"}
          selected={mix.mute}
          onPress={() => music.mixControl("mute")}
        />
      </Row>
      {mix.track ? (
        <>
          <Row wrap>
            <Text style={cs.ink}>{`Trim (${mix.trim.toFixed(1)}s–${mix.end.toFixed(1)}s)`}</Text>
            <Pill label="S-" onPress={() => music.mixControl("trim-")} />
            <Pill label="S+" onPress={() => music.mixControl("trim+")} />
            <Pill label="E-" onPress={() => music.mixControl("end-")} />
            <Pill label="E+" onPress={() => music.mixControl("end+")} />
          </Row>
          <Row wrap>
            <Label>Fades</Label>
            <Pill
              label={fadeLabel("Fade In", mix.fadeIn)}
              selected={mix.fadeIn > 0}
              onPress={() => music.mixControl("fadeIn")}
            />
            <Pill
              label={fadeLabel("Fade Out", mix.fadeOut)}
              selected={mix.fadeOut > 0}
              onPress={() => music.mixControl("fadeOut")}
            />
          </Row>
        </>
      ) : null}
      {music.videoBase ? (
        <Row wrap>
          <Label>Video Audio</Label>
          <Pill
            label="-"
            accessibilityLabel="Video audio down"
            onPress={() => music.mixControl("original-")}
          />
          <Text style={cs.ink}>{`${mix.original}%`}</Text>
          <Pill
            label="+"
            accessibilityLabel="Video audio up"
            onPress={() => music.mixControl("original+")}
          />
          <Pill
            label={mix.silent ? "Orig Muted" : "Mute Orig"}
            selected={mix.silent}
            onPress={() => music.mixControl("silent")}
          />
        </Row>
      ) : null}
    </View>
  );
}

export function CaptionsTab({ music }: { music: ComposerMusic }) {
  // Edits go through editCue with a function from the old cue to the new one, and returning null
  // removes the cue. The function must return a whole cue, hence the spread: without it, typing
  // would drop the times and the font. Numbers in the labels follow the position, so deleting
  // caption 1 renames caption 2, while key and edits use cue.id and stay with the right cue.
  return (
    <View style={{ gap: 10 }}>
      <Row>
        <Pill
          label={`Add Timed Caption @ ${music.playhead.toFixed(1)}s`}
          onPress={music.addCaption}
        />
      </Row>
      {music.cues.map((cue, i) => (
        <View key={cue.id} style={cs.card}>
          <TextInput
            style={cs.input}
            value={cue.text}
            placeholder="Caption (Kannada / Hindi / English)..."
            placeholderTextColor={STUDIO_MUTED}
            accessibilityLabel={`Caption ${i + 1} text`}
            onChangeText={(text) => music.editCue(cue.id, (old) => ({ ...old, text }))}
          />
          <Row wrap>
            <Pill
              label="-"
              accessibilityLabel={`Caption ${i + 1} earlier start`}
              onPress={() => music.stepCue(cue.id, "-")}
            />
            <Text style={cs.ink}>{`${cue.start.toFixed(1)}s→${cue.end.toFixed(1)}s`}</Text>
            <Pill
              label="+"
              accessibilityLabel={`Caption ${i + 1} later end`}
              onPress={() => music.stepCue(cue.id, "+")}
            />
            {CUE_FONTS.map((font) => (
              <Pill
                key={font}
                label={font}
                selected={cue.font === font}
                onPress={() => music.editCue(cue.id, (old) => ({ ...old, font }))}
              />
            ))}
            <Pill
              label="✕"
              accessibilityLabel={`Delete caption ${i + 1}`}
              onPress={() => music.editCue(cue.id, () => null)}
            />
          </Row>
        </View>
      ))}
    </View>
  );
}

/**
 * An undefined locale takes the device's own, so the order and the 12 or 24 hour form vary. The
 * date is not shown, and drafts from different days can read alike.
 */
const timeOfDay = (ms: number) =>
  new Date(ms).toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit" });

export function DraftsTab({ drafts }: { drafts: ComposerDrafts }) {
  // Opening passes just the row's id, while duplicating and deleting pass the whole listed row.
  // The summary line reads layout and ratio from row.doc unchecked, so a listed row must carry a
  // design object. Labels contain the draft's name, so two drafts of one name are announced alike.
  return (
    <View style={{ gap: 10 }}>
      <Row>
        <TextInput
          style={cs.input}
          value={drafts.name}
          placeholder="Draft name..."
          placeholderTextColor={STUDIO_MUTED}
          accessibilityLabel="Draft name"
          onChangeText={drafts.setName}
        />
        <Pill label="Save" onPress={() => void drafts.save(true)} />
      </Row>
      <Text style={cs.muted}>{studioDraftStatusLine(drafts.status, drafts.signedIn)}</Text>
      {drafts.rows.map((row) => (
        <Row key={row.id}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Open draft ${row.name}`}
            onPress={() => void drafts.loadDraft(row.id)}
            style={[cs.card, { flex: 1 }]}
          >
            <Text style={cs.ink}>{row.name}</Text>
            <Text style={cs.muted}>
              {`${row.doc.layout} · ${row.doc.ratio} · ${timeOfDay(row.updated)}`}
            </Text>
          </Pressable>
          <Pill
            label="⧉"
            accessibilityLabel={`Duplicate draft ${row.name}`}
            onPress={() => void drafts.duplicateDraft(row)}
          />
          <Pill
            label="🗑"
            accessibilityLabel={`Delete draft ${row.name}`}
            onPress={() => void drafts.deleteDraft(row)}
          />
        </Row>
      ))}
    </View>
  );
}
